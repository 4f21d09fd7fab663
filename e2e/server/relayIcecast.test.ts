/*
 * Puts the relay in front of an Icecast that takes a single listener, and checks that a full
 * station's refusal reaches the relay's client with the same status as a direct one. The relay
 * runs here in a plain HTTP server of the test's own, pointed at the Icecast mount.
 */
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRelay } from "../../server/relay.ts";
import { stations } from "../../src/config/stations.ts";
import { relayPathOf } from "../../src/config/relay.ts";
import { httpGet, openIdle } from "../harness/rawHttp.ts";
import { startIcecast, type IcecastPeer } from "../peers/icecast.ts";

const station = stations[0]!;
const mount = new URL(station.streamUrl).pathname;

let icecast: IcecastPeer;
let app: Server;
let relayed: string;

beforeAll(async () => {
  icecast = await startIcecast([mount], { maxListeners: 1 });
  const relay = createRelay([{ route: station.route, url: icecast.origin + mount }]);
  app = createServer((request, response) => {
    // `handle` returns false for a request that is not the relay's, which must still be ended
    // here.
    if (!relay.handle(request, response)) response.writeHead(404).end();
  });
  await new Promise<void>((done) => app.listen(0, "127.0.0.1", done));
  const address = app.address();
  relayed = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}${relayPathOf(station.route)}`;
});
afterAll(async () => {
  // `close` waits for open connections to end, so they are cut first.
  app?.closeAllConnections();
  await new Promise((done) => app?.close(done));
  await icecast?.close();
});

describe("the relay before a real Icecast 2.4 whose station is full", () => {
  it("answers the station's own refusal, as the station does to a direct listener", async () => {
    const first = openIdle(icecast.origin + mount);
    try {
      // Waits until the only place is taken.
      expect((await first.answered).statusCode).toBe(200);
      const direct = await httpGet(icecast.origin + mount);
      expect(direct.status).toBe(403);
      const answer = await httpGet(relayed, { "Icy-MetaData": "1" });
      expect(answer).toMatchObject({ status: 403, body: Buffer.alloc(0) });
      expect(answer.headers["content-security-policy"]).toBe("default-src 'none'; sandbox");
    } finally {
      first.close();
    }
  });
});
