/*
 * Checks what the app server sends and what Chromium makes of it. Some tests use `raw` to fetch a
 * path with chosen headers and look at the status, headers and bytes; others drive a phone's page
 * and watch its requests, responses and console. Listeners are attached before the navigation they
 * observe, because events fired earlier would be lost. Addresses of the running app and of the
 * crash-report collector are injected by the test setup.
 */
import { describe, expect, inject, it } from "vitest";
import type { Page, Response } from "playwright-core";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { stations, stationTileImage } from "../../src/config/stations.ts";
import { httpGet } from "../harness/rawHttp.ts";
import { newPhone, phoneForTests } from "../harness/phone.ts";
import { startPeer } from "../peers/peer.ts";
import { dashboardRoute, openDashboard, returningListener } from "../shell/app.ts";

const appUrl = inject("appUrl");

declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

/** Records every content-policy violation the page reports, from its first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The array is handed back while still empty and fills as the page logs, so a caller must read
  // it after the steps it wants covered.
  const refused: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  // An init script runs before the page's own scripts, but only for documents loaded after this
  // call, so `watchPolicy` has to come before `goto`. Every new document starts again with an
  // empty list, while `refused` runs on across navigations.
  await page.context().addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener("securitypolicyviolation", (event) =>
      window.__cspViolations!.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return refused;
}

const raw = (path: string, headers: Record<string, string>) =>
  httpGet(new URL(path, appUrl), headers);

describe("the app server in Chromium", () => {
  const phone = phoneForTests({ open: () => returningListener(), eachTest: true });

  it(
    "reports no content-policy violation while the app starts, plays a station with its title and sends a crash report",
    { retry: 1 },
    async () => {
      const page = await phone().newPage();
      const refused = await watchPolicy(page);
      const documents: Response[] = [];
      page.on("response", (response) => {
        if (response.request().resourceType() === "document") documents.push(response);
      });
      await page.goto(appUrl);
      await expect.poll(() => page.getByRole("region", { name: "Dashboard page" }).count()).toBe(1);
      // Shows that a policy was sent at all; without one, the empty violation lists at the end
      // would prove nothing.
      expect(documents[0]!.headers()["content-security-policy"]).toContain("default-src 'self'");

      const station = stations[0]!;
      await page.getByRole("button", { name: station.title }).tap();
      await page.getByRole("button", { name: /^Play / }).tap();
      await expect
        .poll(() => page.locator("[data-now-playing=subtitle]").textContent(), { timeout: 20_000 })
        .toMatch(/\S/);
      // A position past half a second means that sound is really advancing, not merely that Play
      // was accepted. Until the audio element exists the answer is 0, so the poll goes on.
      await expect
        .poll(
          () =>
            page.evaluate(
              () =>
                document.querySelector<HTMLAudioElement>("audio[data-audio-engine]")?.currentTime ??
                0,
            ),
          { timeout: 20_000 },
        )
        .toBeGreaterThan(0.5);

      const crashOrigin = inject("crashOrigin");
      // The time makes the message this run's own, so an event already held by the collector, such
      // as one from a first attempt before the retry, cannot match.
      const message = `content policy check ${Date.now()}`;
      // The throw is put off with a timer so that it goes uncaught in the page. Thrown directly,
      // it would reject the `evaluate` call and fail the test instead of reaching the app's crash
      // reporting.
      await page.evaluate((text) => {
        setTimeout(() => {
          throw new Error(text);
        }, 0);
      }, message);
      await expect
        .poll(
          async () => {
            const events = (await (await fetch(`${crashOrigin}/__control/events`)).json()) as {
              event: { exception?: { values?: { value?: string }[] } };
            }[];
            return events.some((entry) =>
              entry.event.exception?.values?.some((value) => value.value === message),
            );
          },
          { timeout: 10_000 },
        )
        .toBe(true);

      // Read last, once the crash report has arrived, so that the start, the playback and the
      // report are all covered.
      expect(await page.evaluate(() => window.__cspViolations)).toEqual([]);
      expect(refused).toEqual([]);
    },
  );

  it("revalidates the page on a reload, which moves no body", async () => {
    const page = await openDashboard(phone(), dashboardRoute.slice(1));
    // The wait is set up before the reload and awaited after it; set up later, it could miss the
    // response.
    const reloaded = page.waitForResponse((response) => response.request().isNavigationRequest());
    await page.reload();
    const request = (await reloaded).request();
    // `allHeaders` includes what the browser itself adds, such as this validator. The leading
    // quote asks for a strong tag: `"abc"` passes, `W/"abc"` does not.
    expect((await request.allHeaders())["if-none-match"]).toMatch(/^"/);
    expect((await request.sizes()).responseBodySize).toBe(0);
  });

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)(
    "sends the built page and its script compressed with %s",
    async (encoding, decode) => {
      // The uncompressed answer is the reference that the decoded one must equal.
      const plain = await raw("/", {});
      const page = await raw("/", { "Accept-Encoding": encoding });
      expect(page.headers["content-encoding"]).toBe(encoding);
      expect(decode(page.body).toString()).toBe(plain.body.toString());
      // The script's file name comes from the build, so it is read out of the page rather than
      // written here.
      const script = /src="(\/assets\/index-[^"]+\.js)"/.exec(plain.body.toString())![1]!;
      const compressed = await raw(script, { "Accept-Encoding": encoding });
      expect(compressed.headers["content-encoding"]).toBe(encoding);
      expect(compressed.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(decode(compressed.body).length).toBe((await raw(script, {})).body.length);
    },
  );

  it.each([
    "/",
    "/index.html",
    `/${stations[0]!.route.slice(1)}?from=share`,
    "/about",
    "/x.",
    "/a.b/",
    "/x(.png",
    "/%ff.png",
    "/index.html%00",
    "/foo.bar/baz(.js",
    "/x/y.zz~",
    "/about/",
    "/index",
    "/assets/",
  ])("sends no page without its policy, asked for %s", async (pathname) => {
    const { status, headers } = await raw(pathname, { "Accept-Encoding": "br, gzip" });
    expect(headers["x-content-type-options"]).toBe("nosniff");
    // Either outcome is accepted for a path: an HTML page with status 200 and its policy headers,
    // or something else with status 404. An answer without a content type counts as something
    // else.
    if (/^text\/html/.test(headers["content-type"] ?? "")) {
      expect(status).toBe(200);
      expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
      expect(headers["referrer-policy"]).toBe("no-referrer");
    } else {
      expect(status).toBe(404);
    }
  });

  it("runs the app in no frame of another origin's page", async () => {
    const framed = ["/", "/x.", "/a.b/", dashboardRoute];
    const outer = await startPeer((_request, response) => {
      response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      response.end(
        framed.map((path) => `<iframe src="${new URL(path, appUrl).href}"></iframe>`).join(""),
      );
    });
    const context = await newPhone();
    try {
      const page = await context.newPage();
      const fetched: string[] = [];
      page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
      await page.goto(outer.origin, { waitUntil: "load" });
      // Refused frames are still counted, so this shows only that the four were attached: 4 + 1
      // for the page itself. That none of them ran the app follows from the absence of requests
      // under `/assets/`.
      expect(page.frames()).toHaveLength(framed.length + 1);
      expect(fetched.filter((path) => path.startsWith("/assets/"))).toEqual([]);
    } finally {
      await context.close();
      await outer.close();
    }
  });

  it("lets a phone keep the tiles and icons for a day and then revalidate them", async () => {
    for (const image of [`/${stationTileImage(stations[0]!)}`, "/icons/icon-192.png"]) {
      const first = await raw(image, {});
      expect(first.status).toBe(200);
      // A missing `max-age` becomes `NaN`, which fails the comparison. One day is 24 x 60 x 60 =
      // 86,400 seconds.
      expect(
        Number(/max-age=(\d+)/.exec(first.headers["cache-control"] ?? "")?.[1]),
      ).toBeGreaterThanOrEqual(86_400);
      const again = await raw(image, { "If-None-Match": first.headers.etag! });
      expect(again.status).toBe(304);
    }
  });

  it("starts a returning listener's app with no request for a tile or icon it already has", async () => {
    const context = phone();
    const isImage = (url: string) => /^\/(downloaded_assets|icons)\//.test(new URL(url).pathname);
    const first = new Set<string>();
    context.on("request", (request) => isImage(request.url()) && first.add(request.url()));
    // This first start fills the cache; the second page belongs to the same context and so shares
    // it.
    await openDashboard(context);
    await expect.poll(() => first.size).toBeGreaterThan(2);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    // Where each image of the second start came from, by its request.
    const sources = new Map<string, string>();
    // This event carries a request id but no URL, so requests of every kind are noted here; the
    // response handler below then drops those that are not images.
    cdp.on("Network.requestServedFromCache", ({ requestId }) => sources.set(requestId, "cache"));
    cdp.on("Network.responseReceived", ({ requestId, response }) => {
      if (!isImage(response.url)) sources.delete(requestId);
      else if (!sources.has(requestId)) {
        // Keeps the status in the entry, so that a failure shows whether the server sent the image
        // again (`server 200`) or merely confirmed it (`server 304`).
        sources.set(requestId, response.fromDiskCache ? "cache" : `server ${response.status}`);
      }
    });
    await page.goto(appUrl);
    await expect.poll(() => sources.size).toBeGreaterThanOrEqual(first.size);
    expect([...sources.values()].filter((source) => source !== "cache")).toEqual([]);
  });
});
