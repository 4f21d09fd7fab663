import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signPayload } from "../../src/ads_analytics/signPayload.ts";
import {
  backendAppKey,
  backendSigningKey,
  reportSignature,
  startBackend,
  type RecordedRequest,
} from "./backend.ts";
import type { Peer } from "./peer.ts";

let backend: Peer;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

const get = (path: string) => fetch(`${backend.origin}${path}`);
const control = (path: string, body?: unknown) =>
  fetch(`${backend.origin}/__control/${path}`, { method: "POST", body: JSON.stringify(body) });
const requests = async () =>
  (await (await fetch(`${backend.origin}/__control/requests`)).json()) as RecordedRequest[];

describe("the back-end stand-in", () => {
  it("signs as the app does", () => {
    for (const time of ["0", "1767225600000", "99999999999999"]) {
      const text = `${backendAppKey}:${time}:admob:i`;
      expect(reportSignature(backendSigningKey, backendAppKey, time)).toBe(
        signPayload(backendSigningKey, text),
      );
    }
  });

  it.each([
    ["a status 500 with JSON", { status: 500, body: '{"isEnabled":false}' }, 500, [0x7b]],
    [
      "Latin-1 bytes",
      { contentType: "application/json; charset=iso-8859-1", body: '"\u00e9"' },
      200,
      [0x22, 0xe9, 0x22],
    ],
    [
      "UTF-8 bytes",
      { contentType: "application/json; charset=utf-8", body: '"\u00e9"' },
      200,
      [0x22, 0xc3, 0xa9, 0x22],
    ],
  ])("answers pings with %s", async (_name, reply, status, prefix) => {
    expect((await control("ping-reply", reply)).status).toBe(200);
    const response = await get("/v3/ping/?_v=3");
    expect(response.status).toBe(status);
    const bytes = [...new Uint8Array(await response.arrayBuffer())];
    expect(bytes.slice(0, prefix.length)).toEqual(prefix);
    await control("reset");
  });

  it("keeps interstitials off by default and answers one start with its own reply", async () => {
    await control("ping-reply", { forTime: 42, body: '{"isEnabled":true}' });
    expect(await (await get("/v3/ping/?_cb=41")).text()).toBe('{"isEnabled":false}');
    expect(await (await get("/v3/ping/?_cb=42")).text()).toBe('{"isEnabled":true}');
    await control("reset");
    expect(await (await get("/v3/ping/?_cb=42")).text()).toBe('{"isEnabled":false}');
  });

  it("refuses a reply it cannot send", async () => {
    expect((await control("ping-reply", { status: 99 })).status).toBe(400);
  });

  it("records every request and whether each report's signature is right", async () => {
    await control("reset");
    const time = "1767225600000";
    const good = reportSignature(backendSigningKey, backendAppKey, time);
    const query = (signature: string, t = time) =>
      `?_v=3&a=${backendAppKey}&n=admob&e=i&t=${t}&_s=${signature}`;
    await get(`/v3/event/${query(good)}`);
    await get(`/v3/event/${query(good, "1767225600001")}`);
    await get(`/v3/event/${query(good.replace(/^./, (c) => (c === "A" ? "B" : "A")))}`);
    await get("/v3/ping/?_v=3&a=x&l=1&f=0&_cb=5");
    const recorded = await requests();
    expect(recorded.map((r) => [r.path, r.signatureValid])).toEqual([
      ["/v3/event/", true],
      ["/v3/event/", false],
      ["/v3/event/", false],
      ["/v3/ping/", undefined],
    ]);
    expect(recorded[3]!.query).toEqual([
      ["_v", "3"],
      ["a", "x"],
      ["l", "1"],
      ["f", "0"],
      ["_cb", "5"],
    ]);
  });

  it("allows the app's loopback origin only", async () => {
    const ask = (origin: string) =>
      fetch(`${backend.origin}/v3/ping/`, { headers: { Origin: origin } });
    expect((await ask("http://127.0.0.1:4173")).headers.get("access-control-allow-origin")).toBe(
      "http://127.0.0.1:4173",
    );
    expect(
      (await ask("https://elsewhere.example")).headers.get("access-control-allow-origin"),
    ).toBeNull();
  });
});
