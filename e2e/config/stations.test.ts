/*
 * Walks the dashboard in a browser and compares the station titles it collects with the configured
 * list, then asks the server directly for a few images. The page test alternates three steps,
 * reading the titles now in the document, scrolling, and waiting for a render, because no single
 * reading need hold the whole list.
 */
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { stations, stationTileImage } from "../../src/config/stations.ts";
import { phoneForTests } from "../harness/phone.ts";

const titles = stations.map((station) => station.title);

/** The station titles shown right now, in document order. */
function shownTitles(page: Page): Promise<string[]> {
  return page.evaluate((wanted) => {
    const set = new Set(wanted);
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      // A title counts only when it is the whole trimmed text of one text node, so longer text
      // that merely mentions a station is not collected.
      if (set.has(text)) found.push(text);
    }
    return found;
  }, titles);
}

/** Scrolls every scrolling region one step down; false once none can move. */
function scrollDown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const regions = [document.scrollingElement, ...document.querySelectorAll("*")].filter(
      (el): el is Element => !!el && el.scrollHeight > el.clientHeight + 1,
    );
    let moved = false;
    for (const el of regions) {
      const before = el.scrollTop;
      // A region 800 high moves 560, so 240 of the previous view stays in sight and no tile is
      // jumped over. The browser clamps scrollTop at the end, which leaves it unchanged and so not
      // moved.
      el.scrollTop = before + Math.max(100, el.clientHeight * 0.7);
      if (el.scrollTop !== before) moved = true;
    }
    return moved;
  });
}

/** Lets the page render what the last scroll brought into view. */
function nextFrames(page: Page): Promise<void> {
  // The first callback runs before the next frame is painted; the second runs only after that
  // frame has been produced.
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

describe("the dashboard", () => {
  const phone = phoneForTests();

  it("shows the app name and the 43 station titles in order", async () => {
    const page = await phone().newPage();
    await page.goto(inject("appUrl"));
    await expect.poll(() => page.textContent("body")).toContain("Tolvane");
    await expect.poll(async () => (await shownTitles(page)).length).toBeGreaterThan(0);
    // Tiles may be built as they scroll into view: collect them step by step.
    const seen: string[] = [];
    // Stops when every title is found, or when a pass neither scrolled nor found anything new, so
    // a missing title ends in a failed comparison and not an endless loop.
    for (let progress = true; progress && seen.length < titles.length;) {
      const before = seen.length;
      for (const title of await shownTitles(page)) if (!seen.includes(title)) seen.push(title);
      const moved = await scrollDown(page);
      await nextFrames(page);
      progress = moved || seen.length > before;
    }
    expect(seen).toEqual(titles);
  });
});

it.each([
  [stationTileImage(stations[0]!), "image/jpeg"],
  [stationTileImage(stations[1]!), "image/png"],
  ["music-icon.png", "image/png"],
])("serves %s as %s", async (asset, type) => {
  const response = await fetch(new URL(asset, inject("appUrl")));
  expect(response.status).toBe(200);
  expect(response.headers.get("content-type")).toContain(type);
});
