/*
 * Opens the dashboard's separately fetched screens under two network troubles: the connection cut
 * once their code has arrived, and a screen's own code refused. The `screens` table drives the
 * parameterised test of both suites, pairing a built chunk's file pattern with the click that
 * opens the screen and a locator that proves it open. The first suite waits for the chunks to
 * arrive and then goes offline. The second sets up the refusal before the dashboard opens, because
 * the dashboard fetches that code ahead.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { stations } from "../../src/config/stations.ts";
import { phoneForTests } from "../harness/phone.ts";
import { dashboardRoute, openDashboard, returningListener, search, tile } from "./app.ts";

const station = stations[7]!;

/** The screens a listener opens from the dashboard, and what shows once each is open. */
const screens: {
  /**
   * Also the start of the alert's text: the failure test expects this name followed by "could not
   * be loaded".
   */
  name: string;
  /**
   * Tested against a bare pathname in `openThenCut` and against the whole URL in `refuse`, so it
   * is anchored at its end and not at its start. Keep it free of the `g` flag, with which `test`
   * would remember its position between calls.
   */
  chunk: RegExp;
  open: (page: Page) => Promise<void>;
  opened: (page: Page) => Locator;
  /** Back from it lands on the dashboard's address. */
  leavesDashboard: boolean;
}[] = [
  {
    name: "The station page",
    chunk: /\/assets\/RadioPlayerPage-[\w-]+\.js$/,
    open: (page) => tile(page, 7).click(),
    opened: (page) => page.getByRole("button", { name: /^Play / }),
    leavesDashboard: true,
  },
  {
    name: "The menu",
    chunk: /\/assets\/AppDrawer-[\w-]+\.js$/,
    open: (page) => page.getByRole("button", { name: "Open navigation menu" }).click(),
    opened: (page) => page.getByRole("navigation", { name: "Drawer" }),
    leavesDashboard: false,
  },
  {
    name: "Search",
    chunk: /\/assets\/SearchField-[\w-]+\.js$/,
    // Without `exact`, Playwright matches a name by substring and ignores case, so any longer name
    // containing "search" would match too.
    open: (page) => page.getByRole("button", { name: "Search", exact: true }).click(),
    opened: (page) => page.getByRole("searchbox", { name: "Search" }),
    leavesDashboard: false,
  },
  {
    name: "The About page",
    chunk: /\/assets\/AboutPage-[\w-]+\.js$/,
    open: (page) => page.getByRole("button", { name: "About", exact: true }).click(),
    opened: (page) => page.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }),
    leavesDashboard: true,
  },
];

/** Refuses the requests of the files that match `chunk` while `refusing.on`, as a lost connection does. */
async function refuse(context: BrowserContext, chunk: RegExp) {
  // Shared with the handler below and returned to the test: setting `on` to false lets the next
  // request through without removing the route.
  const refusing = { on: true, refused: 0 };
  await context.route(chunk, async (route) => {
    if (!refusing.on) return route.continue();
    refusing.refused += 1;
    return route.abort("internetdisconnected");
  });
  return refusing;
}

/** The player's own code, which a station's first play needs. */
const playerChunks = [
  /\/assets\/IcecastMetadataPlayer-[\w-]+\.js$/,
  /\/assets\/MSEAudioWrapper-[\w-]+\.js$/,
];

/** Counts the requests of `context` still under way, and keeps the addresses of those done. */
function watchRequests(context: BrowserContext) {
  // A failed request is subtracted as well but not listed in `done`; otherwise one failure would
  // keep `underWay` above zero for good.
  const watch = { underWay: 0, done: [] as string[] };
  context.on("request", () => void (watch.underWay += 1));
  context.on("requestfinished", (request) => {
    watch.underWay -= 1;
    // The pathname drops any query string, which would defeat the `$` at the end of the chunk
    // patterns.
    watch.done.push(new URL(request.url()).pathname);
  });
  context.on("requestfailed", () => void (watch.underWay -= 1));
  return watch;
}

/** Opens the dashboard, waits until the code fetched ahead has come, then cuts the network. */
async function openThenCut(context: BrowserContext): Promise<Page> {
  // Listening starts before the page opens: a request whose start was missed would still be
  // subtracted at its end, and `underWay` could settle at -1 instead of 0.
  const requests = watchRequests(context);
  const page = await openDashboard(context);
  // The screens' code and the player's have come, and nothing else is on the way.
  const ahead = [...screens.map((each) => each.chunk), ...playerChunks];
  // Both conditions are needed: nothing is under way in a pause before the fetching ahead begins,
  // and the listed chunks can be done while another file is still coming.
  await expect
    .poll(
      () =>
        requests.underWay === 0 &&
        ahead.every((chunk) => requests.done.some((path) => chunk.test(path))),
    )
    .toBe(true);
  await context.setOffline(true);
  return page;
}

describe("with the network cut after the dashboard has painted", () => {
  const phone = phoneForTests({ open: () => returningListener(), eachTest: true });

  it.each(screens)("$name still opens, its icons drawn", async (screen) => {
    const page = await openThenCut(phone());
    await screen.open(page);
    await expect.poll(() => screen.opened(page).isVisible()).toBe(true);
    expect(await page.getByRole("alert").count()).toBe(0);
    // An icon whose code has not come keeps its place but draws nothing.
    await expect.poll(() => page.locator("svg[data-glyph]:not(:has(*))").count()).toBe(0);
  });

  it("search still finds a station", async () => {
    const page = await openThenCut(phone());
    await search(page, station.title);
    const results = page.locator("[data-visible=true] [role=button]");
    // On an array, `toContain` compares whole elements, so the text of one result must equal the
    // title exactly.
    await expect.poll(() => results.allTextContents()).toContain(station.title);
    expect(await page.getByRole("alert").count()).toBe(0);
  });
});

describe("a screen whose code cannot be fetched", () => {
  const phone = phoneForTests({ open: () => returningListener(), eachTest: true });

  it.each(screens)(
    "$name: the app stays drawn, says so, Back works, and it opens once its files come back",
    async (screen) => {
      const refusing = await refuse(phone(), screen.chunk);
      const page = await openDashboard(phone());
      await screen.open(page);
      const alert = page.getByRole("alert");
      await expect.poll(() => alert.textContent()).toContain(`${screen.name} could not be loaded`);
      // Proves that the alert follows from a refused request, and that the pattern still matches a
      // file the app asks for.
      expect(refusing.refused).toBeGreaterThan(0);
      // The app bar is still there: its title or a way back.
      await expect
        .poll(() =>
          page
            .getByRole("heading")
            .or(page.getByRole("button", { name: "Back" }))
            .count(),
        )
        .toBeGreaterThan(0);

      // The menu and the search keep the dashboard's address, yet Back has to dismiss their alert
      // too and stay on that address.
      await page.goBack();
      await expect.poll(() => page.getByRole("alert").count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe(dashboardRoute);
      await expect.poll(() => tile(page, 0).isVisible()).toBe(true);

      await screen.open(page);
      await expect.poll(() => alert.isVisible()).toBe(true);
      // Lifted after the second failure has shown and before the click, so that "Try again" is
      // what fetches the code, not the reopening.
      refusing.on = false;
      await alert.getByRole("button", { name: "Try again" }).click();
      await expect.poll(() => screen.opened(page).isVisible()).toBe(true);
      expect(await page.getByRole("alert").count()).toBe(0);
      if (screen.leavesDashboard) expect(new URL(page.url()).pathname).not.toBe(dashboardRoute);
    },
  );

  it("keeps a playing station's controls within reach", async () => {
    // Index 3 is the About page in `screens`; reordering the table would refuse another screen's
    // code here.
    await refuse(phone(), screens[3]!.chunk);
    const page = await openDashboard(phone());
    await tile(page, 7).click();
    await page.getByRole("button", { name: /^Play / }).click();
    await page.getByRole("button", { name: /^Pause / }).waitFor();
    await page.getByRole("button", { name: "About", exact: true }).click();
    await expect.poll(() => page.getByRole("alert").textContent()).toContain("could not be loaded");
    await page.getByRole("button", { name: "Back" }).click();
    // The path was dashboard, station, About, so one step back lands on the station and not on the
    // dashboard.
    await page.waitForURL((url) => url.pathname === station.route);
    const pause = page.getByRole("button", { name: /^Pause / });
    await expect.poll(() => pause.isVisible()).toBe(true);
    // Pressing the button and seeing Play return shows that the controls still work, beyond being
    // drawn.
    await pause.click();
    await expect.poll(() => page.getByRole("button", { name: /^Play / }).count()).toBe(1);
  });
});
