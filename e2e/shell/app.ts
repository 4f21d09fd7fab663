import { expect, inject } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { newPhone } from "../harness/phone.ts";

export const dashboardRoute = "/dashboard_1635200557_0e842b0017";

/** A phone whose app has shown its privacy notice and has a consent answer, so nothing covers it. */
export async function returningListener(
  options: { locale?: string } = {},
): Promise<BrowserContext> {
  const context = await newPhone(options.locale ? { locale: options.locale } : {});
  await context.addInitScript(() => {
    localStorage.setItem("tolvane.launchNoticeShown", "true");
    localStorage.setItem("tolvane.adConsentGranted", "true");
    localStorage.setItem("tolvane.adConsentSavedAt", String(Date.now()));
  });
  return context;
}

export async function openDashboard(context: BrowserContext, path = ""): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL(path, inject("appUrl")).href);
  await expect.poll(() => page.getByRole("region", { name: "Dashboard page" }).count()).toBe(1);
  return page;
}

export const tile = (page: Page, index: number): Locator =>
  page.locator(`[data-tile-index="${index}"]`);

/** Scrolls the dashboard until all `count` tiles have been built. */
export async function buildAllTiles(page: Page, count: number): Promise<void> {
  for (let index = 0; index < count; index += 1) {
    await expect.poll(() => tile(page, index).count()).toBe(1);
    await tile(page, index).scrollIntoViewIfNeeded();
  }
}

export function analyticsCalls(page: Page): Promise<{ method: string; arguments?: unknown }[]> {
  return page.evaluate(() => window.__tolvaneAnalytics ?? []);
}

export async function navigationEvents(page: Page): Promise<unknown[]> {
  return (await analyticsCalls(page))
    .filter((call) => call.method === "logEventWithParameters")
    .map((call) => call.arguments as { eventId: string; parameters: Record<string, string> })
    .filter((call) => call.eventId === "v3-navigation")
    .map((call) => call.parameters);
}
