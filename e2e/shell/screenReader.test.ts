/*
 * Checks what a screen reader is given: the place of each station in the list, polite
 * announcements, button names, and the focus after Back. Roles and live regions are read from the
 * browser's accessibility tree over a CDP session, which needs Chromium; aria attributes and texts
 * are read through locators. Song titles are steered from the test by posting to the stream
 * server's control address, and reset once the tests are over.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { stations } from "../../src/config/stations.ts";
import { phoneForTests } from "../harness/phone.ts";
import { buildAllTiles, openDashboard, returningListener, search, tile } from "./app.ts";

const streamOrigin = inject("streamOrigin");
// A station no other test file plays: the stream server's title below holds for its path.
const station = stations[10]!;

/**
 * Names the station by the path of its stream, so the request asks for a change to that one stream
 * and leaves the others alone.
 */
async function setTitle(title: string): Promise<void> {
  await fetch(`${streamOrigin}/__control/title`, {
    method: "POST",
    body: JSON.stringify({ title, paths: [new URL(station.streamUrl).pathname] }),
  });
}

afterAll(async () => {
  // Limited to the same path, as other test files may be using the server.
  await fetch(`${streamOrigin}/__control/reset`, {
    method: "POST",
    body: JSON.stringify({ paths: [new URL(station.streamUrl).pathname] }),
  });
});

/**
 * The few fields used from the protocol's nodes. They are optional because the tree also holds
 * nodes without a role, name or properties.
 */
interface AxNode {
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
}

/** The nodes of `role` as the browser hands them to a screen reader, with their properties. */
async function accessibleNodes(page: Page, role: string) {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
    return nodes
      .filter((node) => node.role?.value === role)
      .map((node) => ({
        name: node.name?.value ?? "",
      }));
  } finally {
    await session.detach();
  }
}

/** The live region that holds `text`, as the browser hands it to a screen reader. */
async function liveRegionOf(page: Page, text: string): Promise<unknown> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
    // Takes the first match in tree order. A status region gets no name from its content, so it is
    // accepted by role without comparing its text; callers check the text themselves beforehand.
    const holder = nodes.find(
      (node) =>
        node.properties?.some((p) => p.name === "live") &&
        (node.name?.value === text || node.role?.value === "status"),
    );
    // Turns a list such as `[{ name: "live", value: { value: "polite" } }]` into `{ live: "polite"
    // }` and reads that key. Without a holder the result is undefined, which fails the caller's
    // comparison.
    return Object.fromEntries((holder?.properties ?? []).map((p) => [p.name, p.value.value]))[
      "live"
    ];
  } finally {
    await session.detach();
  }
}

describe("a screen reader", () => {
  const phone = phoneForTests({ open: () => returningListener() });

  it("hears the station list as all 43 stations, each in its place", async () => {
    const page = await openDashboard(phone());
    // Fewer tiles than stations are built at first; each tells its place among all of them.
    const exposed = (await accessibleNodes(page, "listitem")).length;
    // With no items at all, the comparison of places below would pass on two empty lists.
    expect(exposed).toBeGreaterThan(0);
    expect(exposed).toBeLessThan(stations.length);
    const places = () =>
      page
        .getByRole("listitem")
        .evaluateAll((items) =>
          items.map((item) => [
            item.getAttribute("aria-setsize"),
            item.getAttribute("aria-posinset"),
          ]),
        );
    // With 43 stations the first item reads "43" and "1": positions count from 1 while the index
    // counts from 0, and attributes are strings.
    expect(await places()).toEqual(
      Array.from({ length: exposed }, (_, index) => [String(stations.length), String(index + 1)]),
    );
    await buildAllTiles(page, stations.length);
    expect((await places()).at(-1)).toEqual([String(stations.length), String(stations.length)]);
  });

  it("is told politely when a search finds nothing", async () => {
    const page = await openDashboard(phone());
    // The region is there before the search, so that the message is a change it announces.
    const status = page.getByRole("status");
    expect(await status.count()).toBe(1);
    expect(await status.textContent()).toBe("");
    await search(page, "zzqqxx");
    await expect.poll(() => status.textContent()).toBe("No matches found");
    expect(await liveRegionOf(page, "No matches found")).toBe("polite");
    // Relies on the focus still being in the search field: the shortcut selects its text and one
    // Backspace empties it.
    await page.keyboard.press("Control+A");
    await page.keyboard.press("Backspace");
    await expect.poll(() => status.textContent()).toBe("");
  });

  it("hears the play button name its station, and each new song title", async () => {
    await setTitle("First Song");
    const page = await openDashboard(phone());
    // Tile 10 is the eleventh, so eleven must be built before it can be tapped.
    await buildAllTiles(page, 11);
    await tile(page, 10).click();
    await page.getByRole("button", { name: `Play ${station.title}`, exact: true }).tap();
    await page.getByRole("button", { name: `Pause ${station.title}`, exact: true }).waitFor();
    const subtitle = page.locator("[data-now-playing=subtitle]");
    await expect.poll(() => subtitle.textContent(), { timeout: 15_000 }).toBe("First Song");
    // Looked up by the current title, so this has to come before the title changes.
    expect(await liveRegionOf(page, "First Song")).toBe("polite");
    await setTitle("Second Song");
    await expect.poll(() => subtitle.textContent(), { timeout: 15_000 }).toBe("Second Song");
    // The exact name still matches after two songs: the button names the station, not the song.
    await page.getByRole("button", { name: `Pause ${station.title}`, exact: true }).tap();
  });

  it.each([
    ["a tap", 2, "tap"],
    ["Enter", 3, "keyboard"],
    ["a tap far down the list", 20, "tap"],
  ] as const)(
    "is back on the tile it came from after Back from a station opened by %s",
    async (_case, index, by) => {
      const page = await openDashboard(phone());
      await buildAllTiles(page, index + 1);
      const from = tile(page, index);
      if (by === "tap") await from.tap();
      else {
        await from.focus();
        await page.keyboard.press("Enter");
      }
      await page.getByRole("region", { name: "Radio page" }).waitFor();
      await page.getByRole("button", { name: "Back" }).tap();
      await page.getByRole("region", { name: "Dashboard page" }).waitFor();
      // Polled, as the focus may return a moment after the dashboard does. The attribute is a
      // string, hence "20" for index 20.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-tile-index")))
        .toBe(String(index));
      // Playwright calls an element visible when it has a size and is not hidden, even if it lies
      // outside the viewport.
      expect(await tile(page, index).isVisible()).toBe(true);
    },
  );
});
