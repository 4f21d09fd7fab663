import { expect, inject } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { AxeBuilder } from "@axe-core/playwright";
import { newPhone } from "../harness/phone.ts";
import { paintedContrastShortfalls } from "./paintedContrast.ts";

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

/** Opens the search bar as a listener does, by a tap or a click, and types once the field has the focus. */
export async function search(
  page: Page,
  query: string,
  by: "tap" | "click" = "click",
): Promise<void> {
  await page.getByRole("button", { name: "Search", exact: true })[by]();
  const field = page.getByRole("searchbox", { name: "Search" });
  await expect
    .poll(() => field.evaluate((element) => element === document.activeElement))
    .toBe(true);
  await page.keyboard.type(query);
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

export function analyticsCalls(
  page: Page,
): Promise<readonly { method: string; arguments?: unknown }[]> {
  return page.evaluate(() => window.__tolvaneAnalytics ?? []);
}

export async function navigationEvents(page: Page): Promise<unknown[]> {
  return (await analyticsCalls(page))
    .filter((call) => call.method === "logEventWithParameters")
    .map((call) => call.arguments as { eventId: string; parameters: Record<string, string> })
    .filter((call) => call.eventId === "v3-navigation")
    .map((call) => call.parameters);
}

/**
 * Waits until no transition or animation runs, so that what is checked is what stays; endless
 * ones (a progress spinner) are not waited for.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/**
 * Runs axe-core over the page as it stands and answers its serious and critical violations, each
 * as the rule and the elements it found. `exclude` takes out elements whose colours are fixed by
 * design and cannot meet a rule; every caller says why.
 */
export async function accessibilityViolations(
  page: Page,
  exclude: readonly string[] = [],
): Promise<{ rule: string; targets: string[] }[]> {
  await settle(page);
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations, incomplete } = await builder.analyze();
  const found = violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      rule: violation.id,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
  // What axe could not decide is measured on the pixels, never taken as passed.
  const undecided = incomplete
    .filter((result) => result.id === "color-contrast")
    .flatMap((result) => result.nodes.map((node) => node.target.join(" ")));
  const short = await paintedContrastShortfalls(page, undecided);
  if (short.length > 0) {
    found.push({
      rule: "painted-contrast",
      targets: short.map(
        (text) => `${text.target} "${text.text}" ${text.ratio}:1 (needs ${text.needed})`,
      ),
    });
  }
  return found;
}

/**
 * Whether the element's text reads left to right: on each line, every character stands to the
 * right of the one before it, as English must even on a right-to-left page.
 */
export function textRunsLeftToRight(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    let last: DOMRect | undefined;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (let at = 0; at < text.length; at += 1) {
        if (/\s/.test(text.charAt(at))) continue;
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0) continue;
        const sameLine = last && Math.abs(rect.top - last.top) < rect.height / 2;
        if (last && sameLine && rect.left < last.left) return false;
        last = rect;
      }
    }
    return true;
  });
}

/** Answers the first start's dialogs by taps: the privacy notice, then the consent form. */
export async function answerFirstStart(page: Page): Promise<void> {
  await page.getByRole("dialog", { name: "Privacy Policy And GDPR" }).getByRole("button").tap();
  await page
    .getByRole("dialog", { name: "Your privacy choices" })
    .getByRole("button", { name: "Consent", exact: true })
    .tap();
  await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
}

/** A value the app keeps in its preference store, as stored. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem("tolvane." + name);
    return raw === null ? undefined : (JSON.parse(raw) as unknown);
  }, key);
}
