import { describe, expect, inject, it } from "vitest";
import type { Page, Response } from "playwright-core";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { stations } from "../../src/config/stations.ts";
import { httpGet } from "../harness/rawHttp.ts";
import { phoneForTests } from "../harness/phone.ts";
import { dashboardRoute, openDashboard, returningListener } from "../shell/app.ts";

const appUrl = inject("appUrl");

declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

/** Records every content-policy violation the page reports, from its first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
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
      expect(documents[0]!.headers()["content-security-policy"]).toContain("default-src 'self'");

      const station = stations[0]!;
      await page.getByRole("button", { name: station.title }).tap();
      await page.getByRole("button", { name: "Play", exact: true }).tap();
      await expect
        .poll(() => page.locator("[data-now-playing=subtitle]").textContent(), { timeout: 20_000 })
        .toMatch(/\S/);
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
      const message = `content policy check ${Date.now()}`;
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

      expect(await page.evaluate(() => window.__cspViolations)).toEqual([]);
      expect(refused).toEqual([]);
    },
  );

  it("revalidates the page on a reload, which moves no body", async () => {
    const page = await openDashboard(phone(), dashboardRoute.slice(1));
    const reloaded = page.waitForResponse((response) => response.request().isNavigationRequest());
    await page.reload();
    const request = (await reloaded).request();
    expect((await request.allHeaders())["if-none-match"]).toMatch(/^W\/"/);
    expect((await request.sizes()).responseBodySize).toBe(0);
  });

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)(
    "sends the built page and its script compressed with %s",
    async (encoding, decode) => {
      const plain = await raw("/", {});
      const page = await raw("/", { "Accept-Encoding": encoding });
      expect(page.headers["content-encoding"]).toBe(encoding);
      expect(decode(page.body).toString()).toBe(plain.body.toString());
      const script = /src="(\/assets\/index-[^"]+\.js)"/.exec(plain.body.toString())![1]!;
      const compressed = await raw(script, { "Accept-Encoding": encoding });
      expect(compressed.headers["content-encoding"]).toBe(encoding);
      expect(compressed.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(decode(compressed.body).length).toBe((await raw(script, {})).body.length);
    },
  );
});
