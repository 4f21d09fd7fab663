/*
 * Brings the app's screens into a given state by taps and keys, then checks their accessibility
 * and measures their layout, in English and Hebrew, at doubled text size and under reduced motion.
 * `accessibilityViolations` waits for motion to end by itself, whereas boxes and visibility read
 * directly need `settle` first. Phones from `returningListener` have the opening dialogs already
 * answered in storage; the others meet the notice and then the consent form. Tests that need their
 * own storage or viewport open a separate context and close it themselves.
 */
import { describe, expect, inject, it } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { stations } from "../../src/config/stations.ts";
import { newPhone, phoneForTests } from "../harness/phone.ts";
import {
  accessibilityViolations,
  openDashboard,
  returningListener,
  search,
  settle,
  showDueRatePrompt,
  stored,
  textLayoutFaults,
} from "./app.ts";

const drawer = (page: Page) => page.getByRole("navigation", { name: "Drawer" });

/**
 * The button is found by its accessible name, which follows the locale, so a locale added to the
 * suite below needs its label here too.
 */
const menuLabels: Record<string, string> = {
  "en-US": "Open navigation menu",
  "he-IL": "פתיחה של תפריט הניווט",
};

async function openDrawer(page: Page, locale = "en-US"): Promise<void> {
  await page.getByRole("button", { name: menuLabels[locale] }).tap();
  await expect.poll(() => drawer(page).isVisible()).toBe(true);
  // The drawer counts as visible while it is still sliding in; its position may be measured only
  // after this.
  await settle(page);
}

async function searchAll(page: Page, query: string): Promise<void> {
  await search(page, query, "tap");
  // The number is fixed for the query "radio", which both callers pass. A query with another
  // number of matches would time out here.
  await expect.poll(() => page.locator("[data-visible=true] [role=button]").count()).toBe(43);
}

describe("a first start", () => {
  // These phones start without stored answers, which the dialogs need in order to appear. Both
  // tests store an answer, so they must not share a phone.
  const phone = phoneForTests({ eachTest: true });

  it("shows the notice, then the consent form, each readable and answered by taps alone", async () => {
    const page = await phone().newPage();
    await page.goto(inject("appUrl"));
    const notice = page.getByRole("dialog", { name: "Privacy Policy And GDPR" });
    const consent = page.getByRole("dialog", { name: "Your privacy choices" });
    await notice.waitFor();
    // One dialog at a time: the form waits behind the notice.
    expect(await page.locator('[role="dialog"]').count()).toBe(1);
    expect(await accessibilityViolations(page)).toEqual([]);
    await notice.getByRole("button", { name: "OK" }).tap();
    await consent.waitFor();
    expect(await page.locator('[role="dialog"]').count()).toBe(1);
    expect(await accessibilityViolations(page)).toEqual([]);
    await consent.getByRole("button", { name: "Consent", exact: true }).tap();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await stored(page, "launchNoticeShown")).toBe(true);
    await expect.poll(() => stored(page, "adConsentGranted")).toBe(true);
  });

  it("keeps the consent form open on the back action, inside the app", async () => {
    const page = await phone().newPage();
    await page.goto(inject("appUrl"));
    await page.getByRole("dialog", { name: "Privacy Policy And GDPR" }).getByRole("button").tap();
    const consent = page.getByRole("dialog", { name: "Your privacy choices" });
    await consent.waitFor();
    await page.goBack();
    // A dialog that is fading out still counts as visible, so the check waits until any closing
    // motion would be over.
    await settle(page);
    expect(page.url()).toMatch(/\/dashboard_/);
    expect(await consent.isVisible()).toBe(true);
    await consent.getByRole("button", { name: "Do not consent" }).tap();
    await expect.poll(() => stored(page, "adConsentGranted")).toBe(false);
  });
});

describe.each(["en-US", "he-IL"])("the shell in %s", (locale) => {
  const phone = phoneForTests({ open: () => returningListener({ locale }) });

  it("passes the accessibility check on the dashboard, the drawer and the search results", async () => {
    const page = await openDashboard(phone());
    expect(await accessibilityViolations(page)).toEqual([]);
    await openDrawer(page, locale);
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.goBack();
    // Waits until the drawer has left the document, so that it no longer covers the search button.
    await expect.poll(() => drawer(page).count()).toBe(0);
    await searchAll(page, "radio");
    expect(await accessibilityViolations(page)).toEqual([]);
    // Selects the text in the field, so that typing replaces "radio" instead of adding to it.
    await page.keyboard.press("Control+A");
    await page.keyboard.type("xyzzy");
    await page.locator("p", { hasText: "No matches found" }).waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it("seats the leading button wholly on the screen, in a box 56 wide at the start edge", async () => {
    const page = await openDashboard(phone());
    const width = page.viewportSize()!.width;
    const box = (await page.getByRole("button", { name: menuLabels[locale] }).boundingBox())!;
    // The distance from the edge where reading starts, mirrored for Hebrew: on a screen 400 wide,
    // a button at x = 348 and 48 wide starts 400 - 396 = 4 from the right.
    const start = locale === "he-IL" ? width - (box.x + box.width) : box.x;
    expect(start).toBeGreaterThanOrEqual(0);
    // The button is centred in its box, so its middle lies at 56 / 2 = 28 whatever its own width:
    // a button 48 wide starting at 4 gives 4 + 24 = 28. With 0 digits the match must be closer
    // than half a pixel.
    expect(start + box.width / 2).toBeCloseTo(28, 0);
  });

  it("rests the drawer at the start edge with each entry's text next to its icon", async () => {
    const page = await openDashboard(phone());
    await openDrawer(page, locale);
    const width = page.viewportSize()!.width;
    const panel = (await drawer(page).boundingBox())!;
    if (locale === "he-IL") expect(panel.x + panel.width).toBeCloseTo(width, 0);
    else expect(panel.x).toBeCloseTo(0, 0);
    const gaps = await drawer(page)
      .getByRole("button")
      .evaluateAll(
        (entries, rtl) =>
          entries.map((entry) => {
            const icon = entry.querySelector("svg")!.getBoundingClientRect();
            const range = document.createRange();
            // Filter 4 is `NodeFilter.SHOW_TEXT`, so the range holds the entry's first text node.
            // Its rectangle is that of the glyphs, without the padding an element's box would add.
            range.selectNodeContents(document.createTreeWalker(entry, 4).nextNode()!);
            const text = range.getBoundingClientRect();
            // The gap is measured in reading direction. From left to right, an icon ending at 40
            // and text starting at 56 give 16; from right to left, an icon starting at 320 and
            // text ending at 304 give 16 as well. A negative gap means that the two overlap.
            return rtl ? icon.left - text.right : text.left - icon.right;
          }),
        locale === "he-IL",
      );
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(gap).toBeLessThan(24);
    }
  });

  it("starts the search results' text at the start edge", async () => {
    const page = await openDashboard(phone());
    await searchAll(page, "radio");
    const insets = await page.locator("[data-visible=true] [role=button]").evaluateAll(
      (results, rtl) =>
        results.map((result) => {
          const range = document.createRange();
          range.selectNodeContents(document.createTreeWalker(result, 4).nextNode()!);
          const text = range.getBoundingClientRect();
          // On a right-to-left page the text starts at its right side, so the inset is counted
          // from the screen's right edge.
          return rtl ? innerWidth - text.right : text.left;
        }),
      locale === "he-IL",
    );
    expect(insets).toHaveLength(43);
    for (const inset of insets) expect(inset).toBeLessThan(24);
  });

  it("reopens the drawer at the offset it was closed at", async () => {
    const page = await openDashboard(phone());
    await openDrawer(page, locale);
    const entries = page.getByTestId("drawer-entries");
    await entries.evaluate((element) => (element.scrollTop = 700));
    // A browser limits `scrollTop` to what the content allows, so reading 700 back confirms that
    // the list is long enough to hold this offset before the drawer is closed.
    await expect.poll(() => entries.evaluate((element) => element.scrollTop)).toBe(700);
    await page.goBack();
    // The drawer is gone from the document at this point, so its scroll position went with it and
    // the offset found after reopening has been set anew.
    await expect.poll(() => drawer(page).count()).toBe(0);
    await openDrawer(page, locale);
    expect(await entries.evaluate((element) => element.scrollTop)).toBe(700);
  });
});

describe("the other screens", () => {
  const phone = phoneForTests({ open: () => returningListener() });

  it("pass the accessibility check on About", async () => {
    const page = await openDashboard(phone());
    await page.getByRole("button", { name: "About", exact: true }).tap();
    await page.getByRole("region", { name: "About page" }).waitFor();
    // The developer-page button is drawn in the scheme's colour 4 on a 25% fill of itself, as the
    // About page asks; that pair cannot reach the contrast a text needs.
    expect(await accessibilityViolations(page, ['[data-testid="developer-page-button"]'])).toEqual(
      [],
    );
  });

  async function openStation(): Promise<Page> {
    const page = await phone().newPage();
    await page.goto(new URL(stations[0]!.route.slice(1), inject("appUrl")).href);
    await page.getByRole("region", { name: "Radio page" }).waitFor();
    return page;
  }

  it("pass the accessibility check on a station page playing with a title", async () => {
    const page = await openStation();
    await page.getByRole("button", { name: /^Play / }).tap();
    const subtitle = page.locator("[data-now-playing=subtitle]");
    // The title comes with the stream, some time after Play; the check waits for it so that the
    // title's text is examined too.
    await expect.poll(() => subtitle.textContent(), { timeout: 20_000 }).toMatch(/\S/);
    expect(await accessibilityViolations(page)).toEqual([]);
    // The play button stands in the middle of the screen.
    const play = (await page.getByRole("button", { name: /^Pause / }).boundingBox())!;
    expect(play.x + play.width / 2).toBeCloseTo(page.viewportSize()!.width / 2, 0);
    await page.close();
  });

  it("pass the accessibility check on the sleep-timer sheet", async () => {
    const page = await openStation();
    await page.getByRole("button", { name: /^Play / }).tap();
    await page.getByRole("button", { name: /^Pause / }).waitFor();
    await page.getByRole("button", { name: "Sleep timer" }).tap();
    await page.getByRole("dialog", { name: "Sleep timer" }).waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.close();
  });

  it("pass the accessibility check on the open station list", async () => {
    const page = await openStation();
    await page.getByRole("button", { name: /^Play / }).tap();
    await page.getByRole("button", { name: /^Pause / }).waitFor();
    await page.getByRole("button", { name: "Station list" }).tap();
    await page.locator("[data-panel-open=true]").waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.close();
  });

  it("pass the accessibility check on the player's error", async () => {
    const page = await openStation();
    // The connection is cut after the page has loaded and before Play, so that the station's
    // stream fails and not the page. It is restored in `finally`, because the phone is shared with
    // the suite's other tests.
    await phone().setOffline(true);
    try {
      await page.getByRole("button", { name: /^Play / }).tap();
      await page.getByRole("alert").waitFor({ timeout: 15_000 });
      expect(await accessibilityViolations(page)).toEqual([]);
    } finally {
      await phone().setOffline(false);
      await page.close();
    }
  });

  it("pass the accessibility check on the rate prompt", async () => {
    // The prompt needs a phone of its own: `showDueRatePrompt` waits for a launch count of exactly
    // 1, which storage with earlier starts would not give. The date, a minute in the past, must be
    // stored before the app's first script reads it.
    const due = await returningListener();
    await due.addInitScript(() => {
      localStorage.setItem("tolvane.rateApp_minimumDate", String(Date.now() - 60_000));
    });
    const page = await openDashboard(due);
    const prompt = await showDueRatePrompt(page);
    expect(await accessibilityViolations(page)).toEqual([]);
    // The message keeps its padding of 24 on every side, the top included.
    const padding = await prompt
      .locator(".MuiDialogContent-root")
      .evaluate((element) => getComputedStyle(element).padding);
    // The computed shorthand shrinks to one value only when the four sides are equal; a missing
    // top padding would read `0px 24px 24px`.
    expect(padding).toBe("24px");
    await due.close();
  });
});

describe("at twice the default text size on a 320 px wide screen", () => {
  // As a listener's browser setting would: the default font size of 16 px becomes 32 px.
  async function largeText(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    // The setting belongs to this page's session, so each page needs its own call, made before the
    // app is loaded into it.
    await session.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 32 } });
    return page;
  }
  const narrow = { viewport: { width: 320, height: 640 } };

  /** The dialog's text doubled, laid out whole, readable and reachable. */
  async function expectWhole(page: Page, dialog: Locator): Promise<void> {
    await settle(page);
    const size = await dialog
      .getByRole("button")
      .last()
      .evaluate((button) => getComputedStyle(button).fontSize);
    // Twice the 14 px a button's text has at the default size. This proves that the larger font
    // took effect; without it, the layout checks below could pass on text of normal size.
    expect(size).toBe("28px");
    expect(await textLayoutFaults(dialog)).toEqual([]);
    expect(await accessibilityViolations(page)).toEqual([]);
  }

  it("lays the first start's notice and consent form out whole", async () => {
    const context = await newPhone(narrow);
    try {
      const page = await largeText(context);
      await page.goto(inject("appUrl"));
      const notice = page.getByRole("dialog", { name: "Privacy Policy And GDPR" });
      await notice.waitFor();
      await expectWhole(page, notice);
      await notice.getByRole("button", { name: "OK" }).tap();
      const consent = page.getByRole("dialog", { name: "Your privacy choices" });
      await consent.waitFor();
      await expectWhole(page, consent);
      // The text no longer fits: its scroll area is reached with Tab and read to its end by keys.
      const text = consent.getByRole("region", { name: "Your privacy choices" });
      // The scroll offset can be a fraction while the heights are whole numbers, so the sum is
      // rounded up: 399.5 + 300 gives 700, which reaches a scroll height of 700.
      const end = () =>
        text.evaluate((area) => Math.ceil(area.scrollTop + area.clientHeight) >= area.scrollHeight);
      // The text must overflow at first, or reaching its end by keys would show nothing.
      expect(await end()).toBe(false);
      const focused = () => text.evaluate((area) => area === document.activeElement);
      // Presses Tab up to four times, looking before each press so that it stops on the text
      // instead of moving past it. The line after the loop fails if the focus never got there.
      for (let tabs = 0; tabs < 4 && !(await focused()); tabs += 1)
        await page.keyboard.press("Tab");
      expect(await focused()).toBe(true);
      await page.keyboard.press("End");
      // Scrolling by key may be animated, so the end is polled for.
      await expect.poll(end).toBe(true);
    } finally {
      await context.close();
    }
  });

  it("stacks the rate prompt's buttons", async () => {
    const context = await returningListener(narrow);
    // Makes the prompt due before the app's first script runs; the new context also has no earlier
    // launches counted.
    await context.addInitScript(() => {
      localStorage.setItem("tolvane.rateApp_minimumDate", String(Date.now() - 60_000));
    });
    try {
      const page = await largeText(context);
      await page.goto(inject("appUrl"));
      const prompt = await showDueRatePrompt(page);
      await expectWhole(page, prompt);
    } finally {
      await context.close();
    }
  });

  it("grows the sleep-timer sheet's fields with their labels", async () => {
    const context = await returningListener(narrow);
    try {
      const page = await largeText(context);
      await page.goto(new URL(stations[0]!.route.slice(1), inject("appUrl")).href);
      await page.getByRole("button", { name: /^Play / }).tap();
      await page.getByRole("button", { name: /^Pause / }).waitFor();
      await page.getByRole("button", { name: "Sleep timer" }).tap();
      const sheet = page.getByRole("dialog", { name: "Sleep timer" });
      await sheet.waitFor();
      await expectWhole(page, sheet);
      // Each field's label is shown whole, not cut short.
      const cut = await sheet
        .locator("label")
        .evaluateAll((labels) =>
          labels
            .filter((label) => label.scrollWidth > label.clientWidth + 1)
            .map((label) => label.textContent),
        );
      expect(cut).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("under reduced motion", () => {
  const phone = phoneForTests({ open: () => returningListener() });

  /** Starts recording every transition and finite animation that the page begins. */
  function recordMotion(page: Page): Promise<void> {
    // The listeners live in the current document, so this must run after the page has loaded and
    // before the tap; a navigation would discard them along with the list.
    return page.evaluate(() => {
      const started: string[] = [];
      const name = (target: EventTarget | null) =>
        target instanceof Element ? target.className.toString() : "?";
      // `transitionrun` fires as soon as a transition is created, before any delay, so one that is
      // delayed or cancelled early is recorded as well.
      document.addEventListener("transitionrun", (event) => {
        started.push(`${event.propertyName} on ${name(event.target)}`);
      });
      document.addEventListener("animationstart", (event) => {
        const target = event.target instanceof Element ? event.target : null;
        // An endless spinner shows that something is loading; it is not a change moving.
        if (target && getComputedStyle(target).animationIterationCount === "infinite") return;
        started.push(`${event.animationName} on ${name(event.target)}`);
      });
      // The list is hung on `window` so that `motionStarted` can read it in a later call; the
      // listeners go on adding to the same array.
      Object.assign(window, { motionStarted: started });
    });
  }

  const motionStarted = (page: Page): Promise<string[]> =>
    page.evaluate(() => (window as unknown as { motionStarted: string[] }).motionStarted);

  const station = stations[0]!.route.slice(1);
  // Each row gives the test's label, the path to open, the name of the button to tap and a locator
  // for what the tap should bring up.
  it.each([
    ["the drawer", "/", "Open navigation menu", (page: Page) => drawer(page)],
    ["the search bar", "/", "Search", (page: Page) => page.getByRole("searchbox")],
    [
      "the play button",
      station,
      /^Play /,
      (page: Page) => page.getByRole("button", { name: /^Pause / }),
    ],
    [
      "the station list",
      station,
      "Station list",
      (page: Page) => page.locator("[data-panel-open=true]"),
    ],
  ])("shows %s's change at once", async (_what, path, button, shown) => {
    const page = await phone().newPage();
    // Set before the page loads, so that the app meets the preference from its first render.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(new URL(path, inject("appUrl")).href);
    // `exact` applies to the string names and is ignored for the pattern `/^Play /`.
    const control = page.getByRole("button", { name: button, exact: true });
    await control.waitFor();
    // Lets the motion of the start itself finish first, so that the recording holds what the tap
    // sets off.
    await settle(page);
    await recordMotion(page);
    await control.tap();
    await shown(page).waitFor();
    // Gives any motion begun by the tap the time to run before the list is read.
    await settle(page);
    expect(await motionStarted(page)).toEqual([]);
    const box = await shown(page).boundingBox();
    // In place: a sliding drawer would still stand partly off the screen.
    expect(box?.x).toBeGreaterThanOrEqual(0);
    await page.close();
  });
});
