/*
 * Runs the ping client on a fake clock, fake HTTP and a fake lifecycle, and checks the URLs it
 * requests, the lines it prints and the state a reply changes. Apart from the decodeBody cases, a
 * test begins with setup, which creates the client and so starts its first ping unless the back
 * end is disabled; settle then lets the pending promises finish before the checks. The client
 * catches its own request and reply failures and prints them, so the last printed line tells a
 * failed reply from an applied one. Timed pings come from advancing the clock by hand.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/fakeClock.ts";
import { FakeHttp, httpReply } from "../platform/fakeHttp.ts";
import { FakeLifecycle } from "../platform/fakeLifecycle.ts";
import type { HttpResponse } from "../platform/http.ts";
import { createPingClient, decodeBody, maxReplyBytes, pingIntervalMs } from "./pingClient.ts";
import { settle } from "../testing/settle.ts";

const appKey = "3f2a9c1e-5b7d-4e8f-a012-34567890abcd";
/**
 * The expected signature in the impression report test depends on the app key and the signing key
 * here, so changing either one breaks that literal.
 */
const backend = {
  baseUrl: "https://backend.example",
  appKey,
  signingKey: "0a1b2c3d",
  enabled: true,
};

interface SetupOptions {
  enabled?: boolean;
  baseUrl?: string;
  /**
   * Answers all requests of the test, not just the creation ping, because it becomes the fake's
   * responder.
   */
  first?: HttpResponse;
  /** Sets the back end's answers before the client is made. */
  prepare?: (http: FakeHttp) => void;
  allowPlainHttp?: boolean;
}

/**
 * The answers have to be in place before the client is made: its constructor function starts a
 * ping at once, and that ping runs up to its HTTP call before control comes back here.
 */
function setup(options: SetupOptions = {}) {
  // What remains in settings is only enabled and baseUrl, so it can be spread over the default
  // back end without passing test-only options to the client.
  const { first, prepare, allowPlainHttp, ...settings } = options;
  const clock = new FakeClock();
  const http = new FakeHttp();
  if (first) http.responder = () => first;
  prepare?.(http);
  const lifecycle = new FakeLifecycle();
  const printed: string[] = [];
  // Starts at 300000 so that a reply which sets no interval, or fails before doing so, is seen as
  // that number left unchanged.
  const manager = {
    minInterval: 300000,
    setMinInterval(ms: number) {
      this.minInterval = ms;
    },
  };
  const client = createPingClient(
    manager,
    { ...backend, ...settings },
    {
      clock,
      httpClients: http.factory,
      lifecycle,
      print: (line) => printed.push(line),
      random: () => 0,
      allowPlainHttp: allowPlainHttp ?? false,
    },
  );
  // Index 0 is the creation ping when the back end is enabled; later requests follow in the order
  // they were sent.
  const query = (index: number) => new URL(http.requests[index]!).searchParams;
  return { clock, http, lifecycle, printed, manager, client, query };
}

describe("ping request", () => {
  it("sends the first ping at creation with its query in order, then a timed one", async () => {
    const { clock, http, printed, query } = setup();
    await settle();
    const now = clock.now();
    const expected = `https://backend.example/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=${now}`;
    expect(http.requests).toEqual([expected]);
    expect(printed[0]).toBe(`Ping url -> ${expected}`);
    // One client kept for the reports, and a new one for each ping.
    expect(http.clientsMade).toBe(2);

    // The timer is armed when a ping ends, and the fake clock has not moved since creation, so the
    // next ping is due at exactly now + pingIntervalMs: one millisecond earlier there is still one
    // request.
    clock.advance(pingIntervalMs - 1);
    expect(http.requests).toHaveLength(1);
    clock.advance(1);
    await settle();
    expect(http.requests).toHaveLength(2);
    // Reading the first-launch flag clears it, so l is 1 in the creation ping and 0 from then on.
    expect(query(1).get("l")).toBe("0");
    expect(query(1).get("f")).toBe("0");
    expect(query(1).get("_cb")).toBe(String(now + pingIntervalMs));
    expect(http.clientsMade).toBe(3);
  });

  it.each([
    [
      "an https URL as it stands",
      "https://backend.example:8443/x",
      false,
      "https://backend.example:8443",
    ],
    ["an http URL over https", "http://127.0.0.1:5123", false, "https://127.0.0.1:5123"],
    [
      "an http URL where plain http is allowed",
      "http://127.0.0.1:5123",
      true,
      "http://127.0.0.1:5123",
    ],
    [
      "an https URL where plain http is allowed",
      "https://backend.example",
      true,
      "https://backend.example",
    ],
  ])("sends the ping and the report for %s", async (_case, baseUrl, allowPlainHttp, origin) => {
    const { http, client } = setup({ baseUrl, allowPlainHttp });
    await settle();
    await client.reportInterstitialImpression();
    // The query is left out because it differs between the two requests. In the first case the
    // base URL's port 8443 survives while its path /x is dropped.
    expect(http.requests.map((url) => new URL(url).origin + new URL(url).pathname)).toEqual([
      `${origin}/v3/ping/`,
      `${origin}/v3/event/`,
    ]);
  });

  // A pause sends nothing and only sets a flag, so two pauses before a resume still give one ping
  // with f=1. The ping clears the flag, which is why a second resume without a new pause carries
  // f=0. The inactive state matches neither branch and leaves the flag alone.
  it.each([
    ["pause then resume", ["paused", "resumed"], ["1"]],
    ["two pauses, one resume", ["paused", "paused", "resumed"], ["1"]],
    ["resume without a pause", ["inactive", "resumed"], ["0"]],
    ["two resumes after one pause", ["paused", "resumed", "resumed"], ["1", "0"]],
  ] as const)("%s: the resume pings carry f=%j", async (_name, states, flags) => {
    const { lifecycle, query, http, clock } = setup();
    await settle();
    for (const state of states) {
      lifecycle.moveTo(state);
      await settle();
    }
    // slice(1) drops the creation ping, so position 0 here is request 1; hence index + 1.
    const resumePings = http.requests.slice(1).map((_url, index) => query(index + 1));
    expect(resumePings.map((q) => q.get("f"))).toEqual(flags);
    expect(resumePings.every((q) => q.get("l") === "0")).toBe(true);
    expect(clock.pendingCount).toBe(1);
  });

  it("cancels the timer while paused, so no timed ping runs in the background", async () => {
    const { lifecycle, http, clock } = setup();
    await settle();
    lifecycle.background();
    expect(clock.pendingCount).toBe(0);
    // Three full intervals would be enough for several timed pings if the pause had left the timer
    // armed.
    clock.advance(3 * pingIntervalMs);
    await settle();
    expect(http.requests).toHaveLength(1);
    lifecycle.foreground();
    await settle();
    expect(http.requests).toHaveLength(2);
    expect(clock.pendingCount).toBe(1);
  });

  it("prints the failure when there is no network and arms the timer again", async () => {
    // The failure is set through prepare because the creation ping would otherwise get the fake's
    // default answer.
    const { clock, http, printed } = setup({
      prepare: (answers) => answers.failWith(new TypeError("Failed to fetch")),
    });
    await settle();
    // The URL is printed before the request goes out, so it is there even when the request fails.
    // Arming the timer comes after the catch, so a failed ping does not end the cycle.
    expect(printed).toEqual([`Ping url -> ${http.requests[0]}`, "TypeError: Failed to fetch"]);
    expect(clock.pendingCount).toBe(1);
  });

  it("leaves one timer when pings overlap", async () => {
    const { http, lifecycle, clock } = setup();
    let answer: () => void = () => undefined;
    http.responder = () =>
      new Promise((resolve) => {
        answer = () => resolve(httpReply("{}"));
      });
    await settle();
    // Unlike a pause, a resume does not cancel the timer of the earlier ping. The count stays at
    // one because a ping cancels the stored timer just before it arms its own.
    lifecycle.moveTo("resumed");
    answer();
    await settle();
    expect(clock.pendingCount).toBe(1);
  });

  // The enabled setting is checked in three separate places: at creation, on a lifecycle change
  // and in the report. This test passes through all three.
  it("does nothing at all when the back end is disabled", async () => {
    const { http, lifecycle, clock, client } = setup({ enabled: false });
    lifecycle.background();
    lifecycle.foreground();
    await client.reportInterstitialImpression();
    await settle();
    expect(http.requests).toEqual([]);
    expect(clock.pendingCount).toBe(0);
  });
});

describe("ping reply", () => {
  const json = (value: unknown) => JSON.stringify(value);
  // Fields are applied in the order isEnabled, interstitialDelay, splash bounds, and a wrong type
  // throws at once: earlier fields stay applied and later ones are not reached. The status is not
  // looked at, so the 502 page fails because it is not JSON, while the 500 reply with a usable
  // body is applied. The padding is spaces, one byte each and valid after JSON, so those two cases
  // differ only in size. 2 ** 53 is one above the largest safe integer.
  it.each([
    [
      "isEnabled false",
      json({ isEnabled: false }),
      200,
      { ads: false, interval: 300000, fails: false },
    ],
    [
      "interstitialDelay",
      json({ interstitialDelay: 60000 }),
      200,
      { ads: true, interval: 60000, fails: false },
    ],
    [
      "a fractional delay",
      json({ interstitialDelay: 60000.5 }),
      200,
      { ads: true, interval: 300000, fails: true },
    ],
    [
      "a wrong first key stops the rest",
      json({ isEnabled: "yes", interstitialDelay: 1000 }),
      200,
      { ads: true, interval: 300000, fails: true },
    ],
    [
      "a wrong later key keeps the earlier",
      json({ isEnabled: false, interstitialDelay: "soon" }),
      200,
      { ads: false, interval: 300000, fails: true },
    ],
    [
      "null values change nothing",
      json({ isEnabled: null, interstitialDelay: null }),
      200,
      { ads: true, interval: 300000, fails: false },
    ],
    [
      "an HTML error page",
      "<html><body>Bad gateway</body></html>",
      502,
      { ads: true, interval: 300000, fails: true },
    ],
    ["a JSON array", json([false]), 200, { ads: true, interval: 300000, fails: true }],
    [
      "a delay too large to be exact",
      json({ interstitialDelay: 1e308 }),
      200,
      { ads: true, interval: 300000, fails: true },
    ],
    [
      "a delay just past the safe integers",
      json({ interstitialDelay: 2 ** 53 }),
      200,
      { ads: true, interval: 300000, fails: true },
    ],
    [
      "a reply of the largest usable size",
      json({ isEnabled: false }).padEnd(maxReplyBytes, " "),
      200,
      { ads: false, interval: 300000, fails: false },
    ],
    [
      "a reply past the largest usable size",
      json({ isEnabled: false }).padEnd(maxReplyBytes + 1, " "),
      200,
      { ads: true, interval: 300000, fails: true },
    ],
    [
      "status 500 with a usable body",
      json({ isEnabled: false }),
      500,
      { ads: false, interval: 300000, fails: false },
    ],
  ])("%s", async (_name, body, status, expected) => {
    const first = httpReply(body, { status, contentType: "application/json" });
    const { client, manager, printed } = setup({ first });
    await settle();
    expect(client.remoteAdsEnabled).toBe(expected.ads);
    expect(manager.minInterval).toBe(expected.interval);
    // A usable reply is printed as JSON last, whereas a failure prints the error after it, or
    // instead of it when the body could not be parsed. The pattern also matches names such as
    // SyntaxError and ReplyTypeError.
    expect(/Error/.test(printed.at(-1)!)).toBe(expected.fails);
  });

  it("keeps isEnabled until a later reply names it again", async () => {
    const { http, client, lifecycle } = setup();
    const replies = [{ isEnabled: false }, {}, { isEnabled: true }];
    const seen: boolean[] = [];
    // The empty second reply does not name isEnabled, so the false from the first one stands until
    // the third sets true.
    for (const reply of replies) {
      http.replyJson(reply);
      lifecycle.moveTo("resumed");
      await settle();
      seen.push(client.remoteAdsEnabled);
    }
    expect(seen).toEqual([false, false, true]);
  });

  // A missing or null bound skips the splash step without an error. Equal bounds of 4 can only
  // draw 4, so the result does not depend on the random source.
  it.each([
    ["only a lower bound", { splashDelayMin: 5 }, [], false],
    ["an upper bound below the lower", { splashDelayMin: 5, splashDelayMax: 3 }, [], true],
    ["one bound null", { splashDelayMin: 5, splashDelayMax: null }, [], false],
    ["equal bounds", { splashDelayMin: 4, splashDelayMax: 4 }, [4], false],
  ])("splash delay with %s", async (_name, reply, emitted, fails) => {
    const { client, printed } = setup({ prepare: (http) => http.replyJson(reply) });
    const delays: number[] = [];
    // The creation ping is already under way, but its reply is applied only after an await, so a
    // subscriber added before settle still gets the delay.
    client.splashDelays.subscribe((delay) => delays.push(delay));
    await settle();
    expect(delays).toEqual(emitted);
    expect(printed.at(-1)!.includes("Error")).toBe(fails);
  });

  it("fails the splash step once the client has been disposed, and keeps pinging", async () => {
    const { http, client, lifecycle, printed } = setup();
    await settle();
    client.dispose();
    http.replyJson({ isEnabled: false, splashDelayMin: 1, splashDelayMax: 2 });
    lifecycle.moveTo("resumed");
    await settle();
    // isEnabled is applied before the splash step throws, so false here shows that a closed splash
    // stream does not undo the earlier fields.
    expect(client.remoteAdsEnabled).toBe(false);
    expect(printed.at(-1)).toBe("Error: Cannot add new events after calling close");
  });

  it("stops observing the lifecycle and arms no timer once released, even mid-ping", async () => {
    const { http, client, clock, lifecycle } = setup();
    // Called before settle, while the creation ping still waits for its reply. Its request is
    // already out, which gives the count of one; after the await the ping sees the released flag
    // and arms no timer.
    client.release();
    await settle();
    expect(http.requests).toHaveLength(1);
    expect(clock.pendingCount).toBe(0);
    lifecycle.background();
    lifecycle.foreground();
    clock.advance(pingIntervalMs);
    await settle();
    expect(http.requests).toHaveLength(1);
  });
});

describe("decodeBody", () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // Without a usable charset each byte becomes the code point of the same number: 0x80 gives
  // U+0080, where Windows-1252 would give the euro sign, and the two UTF-8 bytes of é, 0xc3 0xa9,
  // come out as two characters. TextDecoder itself treats the label iso-8859-1 as Windows-1252, so
  // these cases guard the separate Latin-1 path.
  it.each([
    ["Latin-1 when no charset is named", bytes(0x63, 0xe9), undefined, "cé"],
    ["true Latin-1, not Windows-1252", bytes(0x80), "text/plain", "\u0080"],
    ["UTF-8 bytes read as Latin-1 without a charset", utf8("é"), "application/json", "Ã©"],
    ["the named UTF-8", utf8("é"), "application/json; charset=utf-8", "é"],
    ["a quoted, upper-case Latin-1 label", bytes(0xe9), 'text/plain; charset="ISO-8859-1"', "é"],
    ["UTF-16", bytes(0x41, 0x00), "text/plain;charset=utf-16le", "A"],
    ["an unknown charset as Latin-1", bytes(0xe9), "text/plain; charset=x-unknown", "é"],
    [
      "every Latin-1 byte as its own code point",
      Uint8Array.from({ length: 256 }, (_, i) => i),
      undefined,
      String.fromCharCode(...Array.from({ length: 256 }, (_, i) => i)),
    ],
  ])("%s", (_name, body, contentType, text) => {
    expect(decodeBody(httpReply(body, { contentType }))).toBe(text);
  });

  it("rejects malformed bytes in the named charset", () => {
    const reply = httpReply(bytes(0xff, 0xfe, 0xfd), { contentType: "text/plain; charset=utf-8" });
    // The byte 0xff cannot occur in UTF-8. The decoder is fatal, so it throws instead of putting
    // in replacement characters, and the error leaves decodeBody for ping to catch.
    expect(() => decodeBody(reply)).toThrow(TypeError);
  });
});

describe("impression report", () => {
  it("sends the signed report with the time in milliseconds", async () => {
    const { client, http, printed, clock } = setup();
    await settle();
    const t = clock.now();
    // Awaiting the report itself also covers the signing code, which is imported on first use.
    await client.reportInterstitialImpression();
    const expected =
      `https://backend.example/v3/event/?_v=3&a=${appKey}&n=admob&e=i` +
      `&t=${t}&_s=xoB8GwwcACUOx-F_ArEDYhi_O9A`;
    // The time is part of the signed text, so the signature above holds only for this clock value.
    // If the fake clock starts elsewhere, this check shows the cause.
    expect(t).toBe(1767225600000);
    expect(http.requests.at(-1)).toBe(expected);
    expect(printed.at(-1)).toBe(`Report url -> ${expected}`);
    await client.reportInterstitialImpression();
    // The clock has not moved and the URL holds no counter or random part, so a second report is
    // identical.
    expect(http.requests.at(-1)).toBe(expected);
  });

  it("prints a failed report and does not reject", async () => {
    const { client, http, printed } = setup();
    await settle();
    // Set only after the creation ping has settled, so the failure hits the report alone.
    http.failWith(new TypeError("Failed to fetch"));
    await expect(client.reportInterstitialImpression()).resolves.toBeUndefined();
    expect(printed.at(-1)).toBe("TypeError: Failed to fetch");
  });
});
