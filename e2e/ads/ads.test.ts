import { describe, expect, inject, it } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { phoneForTests } from "../harness/phone.ts";
import { backendAppKey, type RecordedRequest } from "../peers/backend.ts";
import { accessibilityViolations, answerFirstStart } from "../shell/app.ts";

// Other test files share the back end: each start here gets its own fixed clock, and the
// requests of that start are found by the time they carry.
let starts = 0;
function uniqueTime(): number {
  starts += 1;
  return Date.UTC(2031, 4, 1) + starts * 7_919 + Math.floor(Math.random() * 1_000_000) * 10_000;
}

/** Starts the app on a fixed clock; with `reply`, waits until the ping has printed it. */
async function startApp(context: BrowserContext, at: number, reply?: string): Promise<Page> {
  const page = await context.newPage();
  await page.clock.setFixedTime(at);
  const printed = reply
    ? page.waitForEvent("console", (message) => message.text() === reply)
    : Promise.resolve();
  await page.goto(inject("appUrl"));
  await page.waitForURL(/\/dashboard_/);
  await answerFirstStart(page);
  await printed;
  return page;
}

async function backendRequests(
  path: string,
  key: "_cb" | "t",
  at: number,
): Promise<RecordedRequest[]> {
  const response = await fetch(`${inject("backendOrigin")}/__control/requests`);
  const all = (await response.json()) as RecordedRequest[];
  return all.filter(
    (request) =>
      request.path === path &&
      request.query.some(([name, value]) => name === key && value === String(at)),
  );
}

const pings = (at: number) => backendRequests("/v3/ping/", "_cb", at);
const flags = (request: RecordedRequest) =>
  Object.fromEntries(request.query.filter(([name]) => name === "l" || name === "f"));

const page$ = (page: Page, name: string): Locator => page.getByRole("region", { name });
const interstitial = (page: Page) => page.getByRole("dialog", { name: "Advertisement" });

async function analyticsEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const calls = (window as { __tolvaneAnalytics?: { method: string; arguments: unknown }[] })
      .__tolvaneAnalytics;
    return (calls ?? [])
      .filter((call) => call.method === "logEventWithParameters")
      .map((call) => (call.arguments as { eventId: string }).eventId);
  });
}

function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  return page.evaluate((next) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

// A phone of its own for every test, closed after it whatever happened.
const phone = phoneForTests({ eachTest: true });

describe("back-end ping", () => {
  it("sends the first ping with the version, the app key, l=1 and f=0", async () => {
    const context = phone();
    const errors: Error[] = [];
    context.on("weberror", (error) => errors.push(error.error()));
    const at = uniqueTime();
    await startApp(context, at);
    await expect.poll(async () => (await pings(at)).length).toBe(1);
    const [first] = await pings(at);
    expect(first!.query).toEqual([
      ["_v", "3"],
      ["a", backendAppKey],
      ["l", "1"],
      ["f", "0"],
      ["_cb", String(at)],
    ]);
    // The start-up leaves no uncaught error or unhandled rejection behind.
    expect(errors).toEqual([]);
  });

  it("pings again with f=1 when the page is shown after being hidden", async () => {
    const context = phone();
    const at = uniqueTime();
    const page = await startApp(context, at);
    await expect.poll(async () => (await pings(at)).length).toBe(1);

    // Headless Chromium keeps every tab visible, so the page is told it was hidden and shown.
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");

    await expect.poll(async () => (await pings(at)).length).toBe(2);
    const [, resumed] = await pings(at);
    expect(flags(resumed!)).toEqual({ l: "0", f: "1" });
  });
});

/** Opens station pages from the dashboard until an interstitial shows; answers how many. */
async function navigateUntilInterstitial(page: Page, most: number): Promise<number> {
  const tiles = page$(page, "Dashboard page").getByRole("listitem");
  const navigationEvents = async () =>
    (await analyticsEvents(page)).filter((event) => event === "v3-navigation").length;
  let opened = 0;
  while (opened < most) {
    await tiles.nth(opened).getByRole("button").click();
    opened += 1;
    // Both passes of this navigation are decided once the ad shows or both have completed.
    await expect
      .poll(
        async () =>
          (await interstitial(page).count()) > 0 || (await navigationEvents()) === 2 * opened,
      )
      .toBe(true);
    if ((await interstitial(page).count()) > 0) break;
    await page.goBack();
    await page$(page, "Dashboard page").waitFor();
  }
  return opened;
}

/** Starts the app once the back end has a reply for this start, and waits until it is applied. */
async function startWithReply(context: BrowserContext, at: number, body: string): Promise<Page> {
  await fetch(`${inject("backendOrigin")}/__control/ping-reply`, {
    method: "POST",
    body: JSON.stringify({ forTime: at, body }),
  });
  return startApp(context, at, body);
}

describe("interstitial", () => {
  it("covers the page after enough navigations; closing it completes the navigation", async () => {
    const context = phone();
    const at = uniqueTime();
    const page = await startWithReply(context, at, '{"isEnabled":true}');

    // The show threshold is drawn from 2 to 5 and every navigation counts twice, so the
    // third navigation at the latest brings the interstitial.
    expect(await navigateUntilInterstitial(page, 4)).toBeLessThanOrEqual(3);
    await expect.poll(() => interstitial(page).isVisible()).toBe(true);
    const box = await interstitial(page).boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 393, height: 851 });
    expect(await accessibilityViolations(page)).toEqual([]);

    await interstitial(page).getByRole("button", { name: "Close advertisement" }).click();
    await expect.poll(() => interstitial(page).count()).toBe(0);
    await expect.poll(() => page$(page, "Radio page").isVisible()).toBe(true);
    expect(page.url()).toMatch(/\/radioplayer_/);

    await expect.poll(async () => (await backendRequests("/v3/event/", "t", at)).length).toBe(1);
    const [report] = await backendRequests("/v3/event/", "t", at);
    expect(report!.query.map(([name]) => name)).toEqual(["_v", "a", "n", "e", "t", "_s"]);
    expect(report!.signatureValid).toBe(true);
    expect(await analyticsEvents(page)).toContain("v3-imp-interstitial-ad");
  });

  it("is dismissed by the back action, which completes the held navigation and stays in the app", async () => {
    const context = phone();
    const page = await startWithReply(context, uniqueTime(), '{"isEnabled":true}');
    expect(await navigateUntilInterstitial(page, 4)).toBeLessThanOrEqual(3);
    await expect.poll(() => interstitial(page).isVisible()).toBe(true);

    await page.goBack();
    await expect.poll(() => interstitial(page).count()).toBe(0);
    await expect.poll(() => page$(page, "Radio page").isVisible()).toBe(true);
    expect(page.url()).toMatch(/\/radioplayer_/);
    // The page under the ad stays: a second back action returns to the dashboard.
    await page.goBack();
    await expect.poll(() => page$(page, "Dashboard page").isVisible()).toBe(true);
  });

  it("never shows while the back end has switched interstitials off", async () => {
    const context = phone();
    const page = await startWithReply(context, uniqueTime(), '{"isEnabled":false}');
    expect(await navigateUntilInterstitial(page, 3)).toBe(3);
    expect(await interstitial(page).count()).toBe(0);
  });
});

describe("banners", () => {
  async function bannerOf(page: Page, name: string) {
    const region = page$(page, name);
    await region.waitFor();
    const creative = region.getByRole("img", { name: "Advertisement" });
    await creative.waitFor();
    const strip = region.getByTestId("banner-strip");
    const line = region.getByTestId("banner-top-line");
    const color = await line.evaluate((element) => getComputedStyle(element).backgroundColor);
    return {
      creative: await creative.boundingBox(),
      strip: await strip.boundingBox(),
      line: { ...(await line.boundingBox())!, color },
    };
  }

  it("shows a 320 x 50 banner above a strip with a top line on the dashboard and station pages", async () => {
    const context = phone();
    const page = await startApp(context, uniqueTime());
    const pages: Awaited<ReturnType<typeof bannerOf>>[] = [await bannerOf(page, "Dashboard page")];
    await page$(page, "Dashboard page").getByRole("listitem").first().getByRole("button").click();
    // The first navigation never reaches the show threshold, so no interstitial comes between.
    pages.push(await bannerOf(page, "Radio page"));

    for (const { creative, strip, line } of pages) {
      expect(line).toMatchObject({ y: strip!.y, width: 393, height: 0.5, color: "rgb(0, 0, 0)" });
      expect([creative!.width, creative!.height]).toEqual([320, 50]);
      // Centred, 16 below the strip's top line and 8 above its bottom.
      expect(creative!.x).toBeCloseTo((393 - 320) / 2, 0);
      expect(creative!.y - strip!.y).toBeCloseTo(16.5, 0);
      expect(strip!.y + strip!.height - (creative!.y + creative!.height)).toBeCloseTo(8, 0);
    }
    await expect
      .poll(
        async () => (await analyticsEvents(page)).filter((e) => e === "v3-imp-banner-ad").length,
      )
      .toBeGreaterThanOrEqual(2);
  });

  it("shows none on the About page", async () => {
    const context = phone();
    const page = await startApp(context, uniqueTime());
    await page$(page, "Dashboard page").getByRole("button", { name: "About" }).click();
    const about = page$(page, "About page");
    await about.waitFor();
    await expect.poll(() => page.url()).toMatch(/\/about$/);
    expect(await about.getByTestId("banner-strip").count()).toBe(0);
    expect(await about.getByRole("img", { name: "Advertisement" }).count()).toBe(0);
  });
});
