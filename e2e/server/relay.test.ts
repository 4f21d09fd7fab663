/*
 * Tests the relay inside the built server over HTTP, with loopback clients that hold streams open
 * and an upstream that answers with whatever bytes a test dictates. `replyOnce` arms the stream
 * server for one request, and `listen` then makes that request through the relay and reports the
 * status, the body and how the answer ended. The relay has to turn bad answers into an empty 502,
 * pass a cut on as a cut, limit the streams of one address and refuse redirects to its own
 * machine. Several tests finish by checking that the server still answers.
 */
import { createServer } from "node:http";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { stations } from "../../src/config/stations.ts";
import { relayPathOf } from "../../src/config/relay.ts";
import { relayDefaults } from "../../server/relay.ts";
import { httpOutcome, openIdle } from "../harness/rawHttp.ts";

const appUrl = inject("appUrl");
const streamOrigin = inject("streamOrigin");
const relayOf = (station: (typeof stations)[number]) =>
  new URL(relayPathOf(station.route), appUrl).href;
const station = relayOf(stations[0]!);
// A station no other test plays, whose stream server answers as each test sets it up.
const hostile = stations.at(-1)!;
const hostileRelay = relayOf(hostile);
// The built server runs with the relay's defaults.
const perClient = relayDefaults.maxPerClient;
const sandbox = "default-src 'none'; sandbox";

/** Has the stream server answer the hostile station's next request with `raw`, byte for byte. */
async function replyOnce(raw: string, cut = false) {
  const response = await fetch(`${streamOrigin}/__control/reply`, {
    method: "POST",
    body: JSON.stringify({ path: new URL(hostile.streamUrl).pathname, raw, cut }),
  });
  // Without this check, a reply that was never armed would let the test run against the server's
  // ordinary answer.
  expect(response.status).toBe(200);
}

/** A listener from `address` that takes the headers and then reads nothing. */
const openIdleFrom = (address: string) =>
  openIdle(station, { localAddress: address, headers: { "Icy-MetaData": "1" } });

/** What a listener of the hostile station gets, and whether its answer ended or was cut. */
const listen = () => httpOutcome(hostileRelay);

/**
 * Asks the same server for the app's own page, which would fail if an upstream's answer had
 * brought the process down.
 */
async function expectServerUp() {
  expect((await fetch(appUrl)).status).toBe(200);
}

describe("the built server's relay, as a listener's player reaches it", () => {
  it("serves others while one address holds all the streams it may, and refuses it more with Retry-After", async () => {
    // Addresses of their own, so that the browser tests' players keep their slots.
    const held = Array.from({ length: perClient }, () => openIdleFrom("127.0.0.5"));
    try {
      // All the answers must be in before one more stream is asked for, so that the limit is known
      // to be reached.
      const answers = await Promise.all(held.map((listener) => listener.answered));
      expect(answers.map((answer) => answer.statusCode)).toEqual(Array(perClient).fill(200));
      expect(answers[0]!.headers).toMatchObject({
        "content-type": "audio/mpeg",
        "x-content-type-options": "nosniff",
        "content-security-policy": sandbox,
      });

      const refused = openIdleFrom("127.0.0.5");
      const refusal = await refused.answered;
      expect(refusal.statusCode).toBe(503);
      // A missing header becomes `NaN`, which is not greater than 0, so this checks its presence
      // as well.
      expect(Number(refusal.headers["retry-after"])).toBeGreaterThan(0);
      expect(refusal.headers["content-security-policy"]).toBe(sandbox);
      refused.close();

      // The limit counts per address: a second address is served while the first still holds all
      // its streams.
      const other = openIdleFrom("127.0.0.6");
      expect((await other.answered).statusCode).toBe(200);
      other.close();
      await expectServerUp();
    } finally {
      // Gives the streams back even when an assertion failed, so they do not go on filling the
      // server.
      for (const listener of held) listener.close();
    }
  });

  it.each([
    ["status 000", "HTTP/1.1 000 X\r\nContent-Type: audio/mpeg\r\n\r\naudio"],
    ["status 099", "HTTP/1.1 099 X\r\nContent-Type: audio/mpeg\r\n\r\naudio"],
    ["status 999", "HTTP/1.1 999 X\r\nContent-Type: audio/mpeg\r\n\r\naudio"],
    ["text/html", "HTTP/1.1 200 OK\r\nContent-Type: text/html\r\n\r\n<script>alert(1)</script>"],
    [
      "image/svg+xml",
      "HTTP/1.1 200 OK\r\nContent-Type: image/svg+xml\r\n\r\n<svg onload=alert(1)>",
    ],
    ["no content type", "HTTP/1.1 200 OK\r\n\r\n<script>alert(1)</script>"],
    [
      "a list of types",
      "HTTP/1.1 200 OK\r\nContent-Type: audio/mpeg, text/html\r\n\r\n<script>alert(1)</script>",
    ],
    [
      "compressed bytes it cannot decode",
      "HTTP/1.1 200 OK\r\nContent-Type: audio/mpeg\r\nContent-Encoding: compress\r\n\r\naudio",
    ],
  ])("answers an upstream's %s with 502, and stays up", async (_case, raw) => {
    await replyOnce(raw);
    const answer = await listen();
    // The empty body shows that nothing the upstream sent, markup included, reached the listener.
    expect(answer).toMatchObject({ status: 502, body: "" });
    expect(answer.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "content-security-policy": sandbox,
    });
    await expectServerUp();
  });

  // The headers promise 100000 bytes and the connection breaks after the 5 of `first`. The relay
  // has already sent its 200 by then, so only a broken connection can tell the listener that the
  // stream is incomplete.
  it("passes a stream cut after its headers on as a cut", async () => {
    await replyOnce(
      "HTTP/1.1 200 OK\r\nContent-Type: audio/mpeg\r\nContent-Length: 100000\r\n\r\nfirst",
      true,
    );
    expect(await listen()).toMatchObject({ status: 200, body: "first", outcome: "cut" });
  });

  describe("a station's redirect to the server's own machine", () => {
    // Counted over all the rows and never set back, so a single hit also fails the rows after it.
    let adminHits = 0;
    let adminPort = 0;
    // A service on loopback, over IPv4 and IPv6, that a redirect must never reach.
    const admin = createServer((_request, response) => {
      adminHits++;
      // Answers as a playable station would, so a relay that followed the redirect would pass on a
      // 200; the 502 expected below can then only come from refusing the target.
      response.writeHead(200, { "Content-Type": "audio/mpeg" }).end("keys");
    });
    beforeAll(async () => {
      await new Promise<void>((done) => admin.listen(0, "::", done));
      adminPort = (admin.address() as { port: number }).port;
    });
    afterAll(async () => {
      await new Promise((done) => admin.close(done));
    });

    // Functions, because the port is known only once `beforeAll` has run, after this table is
    // built. Most rows spell loopback in another way: the decimal one, for example, is 127 × 2^24
    // + 1.
    it.each([
      ["127.0.0.1", (port: number) => `http://127.0.0.1:${port}/admin/keys`],
      ["0:", (port: number) => `http://0:${port}/admin/keys`],
      ["a decimal address", (port: number) => `http://2130706433:${port}/admin/keys`],
      ["a hex and short address", (port: number) => `http://0x7f.1:${port}/admin/keys`],
      ["a mapped IPv6 address", (port: number) => `http://[::ffff:127.0.0.1]:${port}/admin/keys`],
      ["IPv6 loopback", (port: number) => `http://[::1]:${port}/admin/keys`],
      ["an IPv4-compatible address", (port: number) => `http://[::127.0.0.1]:${port}/admin/keys`],
      ["localhost", (port: number) => `http://localhost:${port}/admin/keys`],
      ["credentials in the address", (port: number) => `http://user:pw@127.0.0.1:${port}/admin`],
    ])("is refused for %s, and the target is never asked", async (_case, target) => {
      await replyOnce(
        `HTTP/1.1 302 Found\r\nLocation: ${target(adminPort)}\r\nContent-Length: 0\r\n\r\n`,
      );
      expect((await listen()).status).toBe(502);
      expect(adminHits).toBe(0);
    });
  });
});
