import { expect, inject } from "vitest";
import type { BrowserContext, BrowserContextOptions, Locator, Page } from "playwright-core";
import { AxeBuilder } from "@axe-core/playwright";
import { newPhone } from "../harness/phone.ts";
import { paintedContrastShortfalls } from "./paintedContrast.ts";

export const dashboardRoute = "/dashboard_1635200557_0e842b0017";

/** A phone whose app has shown its privacy notice and has a consent answer, so nothing covers it. */
export async function returningListener(
  options: Pick<BrowserContextOptions, "locale" | "viewport"> = {},
): Promise<BrowserContext> {
  const context = await newPhone(options);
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
  const small = await smallTargets(page);
  if (small.length > 0) found.push({ rule: "touch-target-48", targets: small });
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
 * The controls a listener can touch (enabled or not) that are smaller than 48 x 48, each as its
 * name and size. Links inside running text and controls a modal has made inactive are left out.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=menuitem], [role=option], [role=tab], [role=checkbox], [role=switch]",
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(control);
      if (style.visibility === "hidden" || style.display === "inline") continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < 47.5 || box.height < 47.5) {
        const name =
          control.getAttribute("aria-label") ?? control.textContent?.trim() ?? control.tagName;
        small.push(
          `${name} ${Math.round(box.width * 10) / 10}x${Math.round(box.height * 10) / 10}`,
        );
      }
    }
    return small;
  });
}

/**
 * What is wrong with the layout of the texts inside `locator`: a line of text that overlaps
 * another, spills out of its button, or runs past the screen's sides. Answers the faults as text.
 */
export function textLayoutFaults(locator: Locator): Promise<string[]> {
  return locator.evaluate((root) => {
    const lines: { text: string; rect: DOMRect }[] = [];
    const faults: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const owner = node.parentElement;
      if (!text || !owner || owner.closest("option, [aria-hidden=true]")) continue;
      range.selectNodeContents(node);
      const button = owner.closest("button, [role=button]");
      const box = button?.getBoundingClientRect();
      // Lines scrolled out of a scroll area are not shown: only what its box lets through counts.
      let clip = new DOMRect(-Infinity, -Infinity, Infinity, Infinity);
      for (let at: Element | null = owner; at; at = at.parentElement) {
        if (getComputedStyle(at).overflowY === "visible") continue;
        const edge = at.getBoundingClientRect();
        const left = Math.max(clip.left, edge.left);
        const top = Math.max(clip.top, edge.top);
        const right = Math.min(clip.right, edge.right);
        const bottom = Math.min(clip.bottom, edge.bottom);
        clip = new DOMRect(left, top, right - left, bottom - top);
      }
      for (const whole of range.getClientRects()) {
        const left = Math.max(clip.left, whole.left);
        const top = Math.max(clip.top, whole.top);
        const rect = new DOMRect(
          left,
          top,
          Math.min(clip.right, whole.right) - left,
          Math.min(clip.bottom, whole.bottom) - top,
        );
        if (rect.width <= 0 || rect.height <= 0) continue;
        lines.push({ text, rect });
        if (rect.left < -0.5 || rect.right > innerWidth + 0.5) faults.push(`"${text}" off screen`);
        const outside =
          box &&
          (rect.left < box.left - 0.5 ||
            rect.right > box.right + 0.5 ||
            rect.top < box.top - 0.5 ||
            rect.bottom > box.bottom + 0.5);
        if (outside) faults.push(`"${text}" spills out of its button`);
      }
    }
    for (let one = 0; one < lines.length; one += 1) {
      for (let other = one + 1; other < lines.length; other += 1) {
        const a = lines[one]!.rect;
        const b = lines[other]!.rect;
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 1 && down > 1) {
          faults.push(`"${lines[one]!.text}" overlaps "${lines[other]!.text}"`);
        }
      }
    }
    return faults;
  });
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

/**
 * Brings up the rate prompt of a start on which it is due: once the prompt has counted this
 * start (and so is ready), the dashboard builds a frame as its drawer opens, and the check that
 * follows that frame shows the dialog.
 */
export async function showDueRatePrompt(page: Page): Promise<Locator> {
  await expect.poll(() => stored(page, "rateApp_launches")).toBe(1);
  await page.getByRole("button", { name: "Open navigation menu" }).tap();
  const prompt = page.getByRole("dialog", { name: "Rate app" });
  await prompt.waitFor();
  return prompt;
}
