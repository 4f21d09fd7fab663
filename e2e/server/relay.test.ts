import { request, type ClientRequest, type IncomingMessage } from "node:http";
import { describe, expect, inject, it } from "vitest";
import { stations } from "../../src/config/stations.ts";
import { relayPathOf } from "../../src/playback/relayPath.ts";
import { relayDefaults } from "../../server/relay.ts";

const appUrl = inject("appUrl");
const station = new URL(relayPathOf(stations[0]!.route), appUrl).href;
// The built server runs with the relay's defaults.
const perClient = relayDefaults.maxPerClient;

/** A listener from `address` that takes the headers and then reads nothing. */
function openIdle(address: string) {
  let listener: ClientRequest | undefined;
  const answered = new Promise<IncomingMessage>((resolve, reject) => {
    listener = request(station, { localAddress: address, headers: { "Icy-MetaData": "1" } });
    listener.on("response", (response) => {
      response.pause();
      resolve(response);
    });
    listener.on("error", reject).end();
  });
  return { answered, close: () => listener?.destroy() };
}

describe("the built server's relay, as a listener's player reaches it", () => {
  it("serves others while one address holds all the streams it may, and refuses it more with Retry-After", async () => {
    // Addresses of their own, so that the browser tests' players keep their slots.
    const held = Array.from({ length: perClient }, () => openIdle("127.0.0.5"));
    try {
      const answers = await Promise.all(held.map((listener) => listener.answered));
      expect(answers.map((answer) => answer.statusCode)).toEqual(Array(perClient).fill(200));
      expect(answers[0]!.headers).toMatchObject({
        "content-type": "audio/mpeg",
        "x-content-type-options": "nosniff",
        "content-security-policy": "default-src 'none'; sandbox",
      });

      const refused = openIdle("127.0.0.5");
      const refusal = await refused.answered;
      expect(refusal.statusCode).toBe(503);
      expect(Number(refusal.headers["retry-after"])).toBeGreaterThan(0);
      expect(refusal.headers["content-security-policy"]).toBe("default-src 'none'; sandbox");
      refused.close();

      const other = openIdle("127.0.0.6");
      expect((await other.answered).statusCode).toBe(200);
      other.close();
      expect((await fetch(appUrl)).status).toBe(200);
    } finally {
      for (const listener of held) listener.close();
    }
  });
});
