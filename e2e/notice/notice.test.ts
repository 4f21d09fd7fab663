import { describe, expect, inject, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { phoneForTests } from "../harness/phone.ts";
import { stations } from "../../src/config/stations.ts";
import { answerFirstStart, dashboardRoute, stored } from "../shell/app.ts";

const phone = phoneForTests({ eachTest: true });

const day = 86_400_000;
const firstStart = Date.UTC(2026, 2, 2, 8, 0);

/** The paths each started page asked the server for, in order. */
const requested = new WeakMap<Page, string[]>();

/** Whether `page` has loaded the rate dialog's code, which it does to show the dialog. */
const rateDialogLoaded = (page: Page) =>
  (requested.get(page) ?? []).some((path) => /\/RateDialog-[\w-]+\.js$/.test(path));

/** One start of the app in `context`, whose storage survives from start to start. */
async function startApp(context: BrowserContext, at = firstStart): Promise<Page> {
  const page = await context.newPage();
  const asked: string[] = [];
  requested.set(page, asked);
  page.on("request", (request) => asked.push(new URL(request.url()).pathname));
  await page.clock.setFixedTime(at);
  await page.goto(inject("appUrl"));
  await page.waitForURL(/\/dashboard_/);
  return page;
}

const notice = (page: Page) => page.getByRole("dialog", { name: "Privacy Policy And GDPR" });
const rateDialog = (page: Page) => page.getByRole("dialog", { name: "Rate app" });

/** Lets the app finish its start: the store has answered and a few frames have passed. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let frames = 0;
        const next = () => (++frames >= 5 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );
}

describe("privacy notice", () => {
  it("shows over the dashboard on a first start; 'OK' and a reload show nothing", async () => {
    const page = await startApp(phone());
    await expect.poll(() => notice(page).isVisible()).toBe(true);
    expect(await notice(page).textContent()).toContain("privacy");
    expect(page.url()).toMatch(/\/dashboard_/);

    await notice(page).getByRole("button", { name: "OK" }).click();
    await expect.poll(() => notice(page).count()).toBe(0);
    expect(await stored(page, "launchNoticeShown")).toBe(true);

    await page.reload();
    await page.waitForURL(/\/dashboard_/);
    await settled(page);
    expect(await notice(page).count()).toBe(0);
  });

  it("opened at a station's address, shows over the dashboard; the station follows on 'OK'", async () => {
    const context = phone();
    const station = stations[0]!;
    const page = await context.newPage();
    await page.goto(new URL(station.route.slice(1), inject("appUrl")).href);
    await expect.poll(() => notice(page).isVisible()).toBe(true);
    // The page under the dialog is the start page: the notice comes over the start route.
    const pages = () =>
      page
        .locator("section[aria-label]")
        .evaluateAll((sections) =>
          sections
            .filter((section) => section.checkVisibility())
            .map((section) => section.getAttribute("aria-label")),
        );
    expect(await pages()).toEqual(["Dashboard page"]);
    expect(new URL(page.url()).pathname).toBe(dashboardRoute);

    await notice(page).getByRole("button", { name: "OK" }).tap();
    await expect.poll(pages).toEqual(["Radio page"]);
    expect(new URL(page.url()).pathname).toBe(station.route);
    // The consent form follows, over the station's page.
    await page.getByRole("button", { name: "Consent", exact: true }).tap();
    await page.getByRole("button", { name: `Play ${station.title}`, exact: true }).waitFor();
    await page.goBack();
    await expect.poll(pages).toEqual(["Dashboard page"]);

    // Later starts open at the address straight away.
    await page.goto(new URL(station.route.slice(1), inject("appUrl")).href);
    await expect.poll(pages).toEqual(["Radio page"]);
  });

  it("fetches the fonts of its text while its code is still on the way", async () => {
    const context = phone();
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/PrivacyNoticeDialog-[\w-]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    const page = await startApp(context);
    // The body's font is the page's own: Roboto at its normal weight.
    const bodyFontAsked = () =>
      page.evaluate(() =>
        [...document.fonts].some(
          (face) => face.family === "Roboto" && face.weight === "400" && face.status !== "unloaded",
        ),
      );
    await expect.poll(bodyFontAsked).toBe(true);
    expect(await notice(page).count()).toBe(0);
    release();
    await expect.poll(() => notice(page).isVisible()).toBe(true);
  });

  it("closes on the back action and stores that it was shown", async () => {
    const page = await startApp(phone());
    await expect.poll(() => notice(page).isVisible()).toBe(true);

    await page.goBack();
    await expect.poll(() => notice(page).count()).toBe(0);
    await expect.poll(() => stored(page, "launchNoticeShown")).toBe(true);
    expect(page.url()).toMatch(/\/dashboard_/);
  });
});

describe("language chooser", () => {
  it("is absent from the app bar of this build, which shows its title", async () => {
    const page = await startApp(phone());
    // The open dialogs hide the page from the accessibility tree; answer them first.
    await answerFirstStart(page);
    await expect.poll(() => page.getByText("Tolvane", { exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "Language" }).count()).toBe(0);
  });
});

describe("rate prompt", () => {
  it("appears once after the minimum date and 'NO THANKS' ends it for good", async () => {
    const context = phone();
    const first = await startApp(context);
    await answerFirstStart(first);
    await expect.poll(() => stored(first, "rateApp_launches")).toBe(1);
    expect(await stored(first, "rateApp_minimumDate")).toBe(firstStart + day);
    await settled(first);
    expect(await rateDialog(first).count()).toBe(0);
    await first.close();

    const later = await startApp(context, firstStart + day + 60_000);
    await expect.poll(() => stored(later, "rateApp_launches")).toBe(2);
    await settled(later);
    // Not shown at launch when the prompt gets ready: its dialog was not even asked for.
    expect(rateDialogLoaded(later)).toBe(false);
    // It is checked after a page frame is built: once ready, it comes with the next one,
    // here the frame the dashboard builds as its drawer opens.
    await later.getByRole("button", { name: "Open navigation menu" }).click();
    await expect.poll(() => rateDialog(later).isVisible()).toBe(true);
    // Rebuilds of the page check again; they add no second dialog.
    await later.setViewportSize({ width: 851, height: 393 });
    await later.setViewportSize({ width: 393, height: 851 });
    await settled(later);
    // Counted in the page, not the accessibility tree, where a later dialog hides an earlier one.
    expect(await later.locator('[role="dialog"]', { hasText: "Rate app" }).count()).toBe(1);
    expect(await rateDialog(later).textContent()).toContain("If you enjoy this app");

    await rateDialog(later).getByRole("button", { name: "NO THANKS" }).click();
    await expect.poll(() => rateDialog(later).count()).toBe(0);
    expect(await stored(later, "rateApp_doNotOpenAgain")).toBe(true);
    await later.close();

    const muchLater = await startApp(context, firstStart + 30 * day);
    await expect.poll(() => stored(muchLater, "rateApp_launches")).toBe(3);
    await settled(muchLater);
    expect(await rateDialog(muchLater).count()).toBe(0);
  });
});
