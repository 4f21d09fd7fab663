/*
 * Drives the app in a browser as a listener on a phone would, and checks the dashboard, search,
 * the About page, right-to-left layout and crash reporting. Most groups take their browser context
 * from phoneForTests, by calling phone() inside a test; tests that need a locale of their own or a
 * first visit open a context themselves and close it at the end. Expected titles, routes and
 * images are computed from the station list, so they follow a change to it. Views change some time
 * after a tap, so tests poll for the new state first and only then read values once with a plain
 * expect.
 */
import { describe, expect, inject, it } from "vitest";
import type { Locator } from "playwright-core";
import { crashUserId } from "../../src/config/buildSettings.ts";
import { stations, stationTileImage } from "../../src/config/stations.ts";
import { newPhone, phoneForTests } from "../harness/phone.ts";
import {
  buildAllTiles,
  dashboardRoute,
  navigationEvents,
  openDashboard,
  returningListener,
  search,
  textRunsLeftToRight,
  tile,
} from "./app.ts";

describe("dashboard", () => {
  const phone = phoneForTests({ open: () => returningListener() });

  it("shows the 43 stations as tiles in station order, with their images and titles", async () => {
    const page = await openDashboard(phone());
    // The comparison below takes the whole array at once, so each tile has to be in the document
    // before it is read.
    await buildAllTiles(page, stations.length);
    const shown = await page.locator("[data-tile-index]").evaluateAll((tiles) =>
      tiles.map((element) => {
        const image = element.querySelector("img")!;
        // An image that failed to load also counts as complete, so only the natural width above 0
        // tells a painted tile from a broken one. The src property is an absolute URL; its
        // pathname drops the origin, which leaves "/" and the configured file.
        return {
          title: element.textContent,
          image: new URL(image.src).pathname,
          loaded: image.complete && image.naturalWidth > 0,
        };
      }),
    );
    expect(shown).toEqual(
      stations.map((station) => ({
        title: station.title,
        image: "/" + stationTileImage(station),
        loaded: true,
      })),
    );
  });

  it("opens a station's page from its tile, and back returns to the dashboard", async () => {
    const page = await openDashboard(phone());
    // Tile index and position in the station list are the same number, so tile 2 has to lead to
    // the third station's route.
    const station = stations[2]!;
    await tile(page, 2).click();
    await page.waitForURL((url) => url.pathname === station.route);
    await expect
      .poll(() => page.getByRole("region", { name: "Radio page" }).isVisible())
      .toBe(true);
    await expect
      .poll(() => page.getByRole("heading", { name: station.title }).isVisible())
      .toBe(true);
    // Going back must restore the dashboard and also take the radio page away: the count of 0
    // fails if that region is still exposed behind the tiles.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === dashboardRoute);
    await expect.poll(() => tile(page, 0).isVisible()).toBe(true);
    expect(await page.getByRole("region", { name: "Radio page" }).count()).toBe(0);
  });

  it("shows tiles within a few frames of a fast scroll to the end", async () => {
    const page = await openDashboard(phone());
    // Jumps to the end in one assignment, with no scroll positions in between; the browser limits
    // scrollTop to the largest offset there is.
    await page.getByTestId("dashboard-scroll").evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    // The frames are counted inside the page, because a round trip from the test for each look
    // would itself take several frames.
    const frames = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const tileInView = () =>
            [...document.querySelectorAll("[data-tile-index]")].some((tile) => {
              // A tile counts when some part of it overlaps the window's height; one that only
              // touches an edge, with bottom 0 or top equal to innerHeight, does not.
              const box = tile.getBoundingClientRect();
              return box.bottom > 0 && box.top < innerHeight;
            });
          let count = 0;
          // A tile found in the first frame callback gives 0, one found in the next gives 1.
          // Without any tile the count stops at 31, so a failure shows as a number and not as a
          // test that hangs.
          const next = () =>
            tileInView() || count > 30 ? resolve(count) : (count++, requestAnimationFrame(next));
          requestAnimationFrame(next);
        }),
    );
    expect(frames).toBeLessThanOrEqual(3);
  });

  it("sends two navigation events for one navigation through the service", async () => {
    const page = await openDashboard(phone());
    // The log has to be empty before the tap, so that both entries below belong to this one
    // navigation.
    expect(await navigationEvents(page)).toEqual([]);
    await tile(page, 0).click();
    await page.waitForURL((url) => url.pathname === stations[0]!.route);
    await expect
      .poll(() => navigationEvents(page))
      .toEqual([{ to: "RadioActivityConfig" }, { to: "RadioActivityConfig" }]);
  });

  it("lists 'Live Radio', the 43 stations and 'About' in the drawer", async () => {
    const page = await openDashboard(phone());
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    const drawer = page.getByRole("navigation", { name: "Drawer" });
    // The header and entries are read once, without retrying, so the drawer must be visible first.
    await expect.poll(() => drawer.isVisible()).toBe(true);
    expect(await drawer.locator("header").textContent()).toBe("Live Radio");
    const entries = await drawer.getByRole("button").allTextContents();
    expect(entries).toEqual([...stations.map((station) => station.title), "About"]);
  });

  it("closes the drawer with the back action and stays on the dashboard", async () => {
    const page = await openDashboard(phone());
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    const drawer = page.getByRole("navigation", { name: "Drawer" });
    await expect.poll(() => drawer.isVisible()).toBe(true);
    // With the drawer open, the back action is used up by closing it: the address stays the
    // dashboard's and the tiles are still there.
    await page.goBack();
    await expect.poll(() => drawer.isVisible()).toBe(false);
    expect(new URL(page.url()).pathname).toBe(dashboardRoute);
    await expect.poll(() => tile(page, 0).isVisible()).toBe(true);
  });

  it("opens a station from the drawer after closing it", async () => {
    const page = await openDashboard(phone());
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    const drawer = page.getByRole("navigation", { name: "Drawer" });
    await drawer.getByRole("button", { name: stations[5]!.title }).click();
    await page.waitForURL((url) => url.pathname === stations[5]!.route);
    // Choosing an entry has to do two things, change the route and close the drawer, so the drawer
    // is checked after the new address is reached.
    await expect.poll(() => drawer.isVisible()).toBe(false);
  });
});

describe("search", () => {
  const phone = phoneForTests({ open: () => returningListener() });

  // The first row needs each station to match "radio", in list order; the second matches none and
  // expects the message in place of results.
  it.each([
    ["radio", stations.map((station) => station.title)],
    ["xyzzy", ["No matches found"]],
  ])("for %j shows %j", async (query, expected) => {
    const page = await openDashboard(phone());
    await search(page, query);
    // Covers result rows (buttons) and the message (a paragraph) with one locator, so the same
    // check serves both rows of the table, and a message shown beside results would fail it.
    const results = page.locator("[data-visible=true] [role=button], [data-visible=true] p");
    await expect.poll(() => results.allTextContents()).toEqual(expected);
  });

  // The last column says whether the search field still has focus after the gesture.
  it.each([
    ["a drag over the results keeps the keyboard", "radio", "drag", true],
    ["a tap on the results' message closes the keyboard", "xyzzy", "tap", false],
  ] as const)("%s", async (_case, query, gesture, keepsFocus) => {
    const page = await openDashboard(phone());
    await search(page, query);
    const results = page.locator("[data-visible=true] [role=button], [data-visible=true] p");
    await expect.poll(() => results.count()).toBeGreaterThan(0);
    // Raw touch events go through the Chrome DevTools Protocol, which gives control over each move
    // of the finger and works in Chromium only.
    const session = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points when the finger lifts, so the y passed with
    // touchEnd is not used.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      session.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: 200, y }],
      });
    await touch("touchStart", 600);
    // The finger goes up from 600 to 300 in 15 moves of 20 pixels, which scrolls the list down. A
    // tap sends no moves, only the start and the end at the same place.
    if (gesture === "drag") for (let y = 580; y >= 300; y -= 20) await touch("touchMove", y);
    await touch("touchEnd", 0);
    await session.detach();
    const field = page.getByRole("searchbox", { name: "Search" });
    // Focus stands for the keyboard here: a phone shows it while the field is the active element.
    await expect
      .poll(() => field.evaluate((element) => element === document.activeElement))
      .toBe(keepsFocus);
    // Keeping focus proves little if the drag did nothing, so the list must also have moved. If no
    // ancestor of the row has an inline overflow style, the value is 0 and the check fails.
    if (gesture === "drag") {
      const scrolled = await results
        .first()
        .evaluate((row) => row.closest("[style*=overflow]")?.scrollTop ?? 0);
      expect(scrolled).toBeGreaterThan(0);
    }
  });

  it("closes the search bar with the back action and keeps the page", async () => {
    const page = await openDashboard(phone());
    // Found by the attribute's presence and not its value, so the locator still matches the bar
    // once it reads "false".
    const bar = page.locator("[data-shown]");
    await search(page, "radio");
    // Going back before the bar is open could leave the dashboard instead of closing the search.
    await expect.poll(() => bar.getAttribute("data-shown")).toBe("true");
    await page.goBack();
    await expect.poll(() => bar.getAttribute("data-shown")).toBe("false");
    expect(new URL(page.url()).pathname).toBe(dashboardRoute);
    await expect.poll(() => tile(page, 0).isVisible()).toBe(true);
  });
});

describe("About page", () => {
  const phone = phoneForTests({
    open: async () => {
      const context = await returningListener();
      // The route is set on the context and not on one page, so it also answers the new page that
      // the developer button opens, and the test needs no connection to the store.
      await context.route("https://play.google.com/**", (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: "<p>store</p>" }),
      );
      return context;
    },
  });

  it("is opened by the info glyph drawn filled, in the bar and in the drawer", async () => {
    const page = await openDashboard(phone());
    // Inside the glyph's circle, away from its "i": painted in the filled glyph only.
    const filled = (button: Locator) =>
      button
        .locator("svg path")
        .evaluate((path) => (path as SVGPathElement).isPointInFill(new DOMPoint(7, 12)));
    expect(await filled(page.getByRole("button", { name: "About", exact: true }))).toBe(true);
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    const drawer = page.getByRole("navigation", { name: "Drawer" });
    const entry = drawer.getByRole("button", { name: "About", exact: true });
    // "About" is the last entry, below all the stations, so it is brought into view before its
    // glyph is examined.
    await entry.scrollIntoViewIfNeeded();
    expect(await filled(entry)).toBe(true);
  });

  it("shows the version, name and developer, and opens the store page outside the app", async () => {
    const page = await openDashboard(phone());
    await page.getByRole("button", { name: "About", exact: true }).click();
    await page.waitForURL((url) => url.pathname === "/about");
    const about = page.getByRole("region", { name: "About page" });
    await expect.poll(() => about.isVisible()).toBe(true);
    // With exact matching, each text has to be the whole text of an element; "Apps" inside a
    // longer line would not count.
    for (const text of ["VERSION 2.75.4 / 1.2", "Tolvane", "Apps"]) {
      await expect.poll(() => about.getByText(text, { exact: true }).isVisible()).toBe(true);
    }
    // Waiting for the new page starts together with the click; started after it, the wait could
    // miss a page that had already opened.
    const [store] = await Promise.all([
      phone().waitForEvent("page"),
      about.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }).click(),
    ]);
    await store.waitForLoadState();
    expect(store.url()).toBe("https://play.google.com/store/apps/developer?id=Brackwell+Apps");
    // A null opener means that the store page has no handle on the app's window. The app itself
    // must still be on /about behind it.
    expect(await store.evaluate(() => window.opener)).toBeNull();
    expect(new URL(page.url()).pathname).toBe("/about");
    await store.close();
  });
});

describe("right-to-left locales", () => {
  it.each([
    ["he-IL", "he", "פתיחה של תפריט הניווט"],
    ["ar-EG", "ar", "فتح قائمة التنقل"],
  ])(
    "lays the dashboard out right to left for %s, its texts English, the bar's labels in %s",
    async (locale, language, menuLabel) => {
      // The locale differs from row to row, so each case opens its own context and closes it at
      // the end.
      const rtl = await returningListener({ locale });
      const page = await openDashboard(rtl);
      // Direction and language are separate: the document is laid out right to left but still
      // declares English, as its texts are.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
      expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
      // Looking the button up by its translated label already checks the translation. Its own lang
      // attribute then has to differ from the document's, so that the label is read out in the
      // right language.
      const menuButton = page.getByRole("button", { name: menuLabel });
      expect(await menuButton.getAttribute("lang")).toBe(language);
      const menu = await menuButton.boundingBox();
      const search = await page.getByRole("button", { name: "Search", exact: true }).boundingBox();
      // In a right-to-left bar the menu, which comes first, sits at the right, so its x is the
      // larger one.
      expect(menu!.x).toBeGreaterThan(search!.x);
      await rtl.close();
    },
  );

  it("keeps English and left to right for other languages", async () => {
    const french = await returningListener({ locale: "fr-FR" });
    const page = await openDashboard(french);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr");
    // French is a language without labels of its own here, so the button must be found by its
    // English name.
    await page.getByRole("button", { name: "Open navigation menu" }).waitFor();
    await french.close();
  });

  it("reads English texts in their order and keeps the media controls left to right", async () => {
    // Starts as a first visit, because the consent text is one of the texts to check; the privacy
    // dialog and the consent have to be passed before a station can be opened.
    const first = await newPhone({ locale: "he-IL" });
    const page = await first.newPage();
    await page.goto(inject("appUrl"));
    await page.getByRole("dialog", { name: "Privacy Policy And GDPR" }).getByRole("button").tap();
    const consent = page.locator("#consent-text");
    await consent.waitFor();
    expect(await textRunsLeftToRight(consent)).toBe(true);
    await page.getByRole("button", { name: "Consent", exact: true }).tap();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    await page.goto(new URL(stations[0]!.route.slice(1), inject("appUrl")).href);
    await page.getByRole("button", { name: /^Play / }).tap();
    // The play button's name changes to "Pause …" once playing, and the lookup below relies on
    // that name.
    await page.getByRole("button", { name: /^Pause / }).waitFor();
    const [previous, play, next] = await Promise.all(
      [/^Previous$/, /^Pause /, /^Next$/].map((name) =>
        page.getByRole("button", { name }).boundingBox(),
      ),
    );
    // Although the page runs right to left, previous, play and next keep the order they have on a
    // player.
    expect(previous!.x).toBeLessThan(play!.x);
    expect(play!.x).toBeLessThan(next!.x);
    await page.getByRole("button", { name: "Sleep timer" }).tap();
    await page.getByLabel("Minutes").selectOption("5");
    await page.getByRole("button", { name: "Ok", exact: true }).tap();
    // Matches a running countdown such as "4 min : 59 sec", a text that mixes numbers and words
    // and is easily reordered in a right-to-left page.
    const countdown = page.getByRole("button", { name: /min : \d+ sec/ });
    await countdown.waitFor();
    expect(await textRunsLeftToRight(countdown)).toBe(true);
    await first.close();
  });

  it("reads station names in their order on the tiles, in the drawer, the results and the bar", async () => {
    // Among them names that start with a number or end in a mark: "181.FM The Eagle", "Mouv'".
    const rtl = await returningListener({ locale: "he-IL" });
    const page = await openDashboard(rtl);
    // Returns the texts that are out of order instead of true or false, so a failure names the
    // stations concerned.
    const reversed = async (places: Locator): Promise<string[]> => {
      const found: string[] = [];
      // all() takes what is there at that moment without waiting, and an empty list would pass.
      // That is why tiles, drawer, results and headings are each waited for before this is called.
      for (const place of await places.all()) {
        if (!(await textRunsLeftToRight(place))) found.push((await place.textContent()) ?? "");
      }
      return found;
    };
    await buildAllTiles(page, stations.length);
    expect(await reversed(page.locator("[data-tile-index]"))).toEqual([]);
    await page.getByRole("button", { name: "פתיחה של תפריט הניווט" }).tap();
    const drawer = page.getByRole("navigation", { name: "Drawer" });
    await drawer.waitFor();
    expect(await reversed(drawer.getByRole("button"))).toEqual([]);
    await page.goBack();
    await expect.poll(() => drawer.count()).toBe(0);
    await search(page, "radio", "tap");
    const results = page.locator("[data-visible=true] [role=button]");
    await expect.poll(() => results.count()).toBe(stations.length);
    expect(await reversed(results)).toEqual([]);
    // Picks titles with a leading digit, like "181.FM The Eagle", or whose last character is not a
    // plain letter, digit or underscore, like "Mouv'". An accented last letter counts as well,
    // since \W knows only ASCII.
    const marked = stations.filter(({ title }) => /^\d|\W$/.test(title));
    // Without a marked station the loop below would check nothing and still pass.
    expect(marked.length).toBeGreaterThan(0);
    const titles: string[] = [];
    // The bar shows one title per page, so each check costs a page load; only the marked names are
    // tried.
    for (const station of marked) {
      await page.goto(new URL(station.route.slice(1), inject("appUrl")).href);
      const title = page.getByRole("heading", { name: station.title });
      await title.waitFor();
      titles.push(...(await reversed(title)));
    }
    expect(titles).toEqual([]);
    await rtl.close();
  });
});

describe("crash reports", () => {
  it("arrive with the release name, the user and the four tags", async () => {
    const crashOrigin = inject("crashOrigin");
    // The time makes the message unique, so events of other tests on the same crash server are not
    // counted.
    const message = `crash from the browser test ${Date.now()}`;
    const listener = await returningListener();
    const page = await openDashboard(listener);
    await page.evaluate((text) => {
      // Thrown from a timer, the error is uncaught in the page, as a real crash is. Thrown
      // directly, it would only reject the evaluate call.
      setTimeout(() => {
        throw new Error(text);
      }, 0);
    }, message);
    const received = async () => {
      const events = (await (await fetch(`${crashOrigin}/__control/events`)).json()) as {
        event: { exception?: { values?: { value?: string }[] } };
      }[];
      // Events without an exception or without values are skipped by the optional chaining and do
      // not break the filter.
      return events.filter((entry) =>
        entry.event.exception?.values?.some((value) => value.value === message),
      );
    };
    await expect.poll(async () => (await received()).length, { timeout: 10_000 }).toBe(1);
    const [{ event }] = (await received()) as [{ event: Record<string, unknown> }];
    // Other fields of the event are free to change. The release joins the same values as the tags:
    // appId, "+", appVersion, "+", versionCode, "@" and builderVersion, and the tag values are
    // strings, so a numeric 1033 would fail.
    expect(event).toMatchObject({
      release: "com.brackwell.tolvane+1.2+1033@2.75.4",
      user: { id: crashUserId },
      tags: {
        builderVersion: "2.75.4",
        appId: "com.brackwell.tolvane",
        appVersion: "1.2",
        versionCode: "1033",
      },
    });
    await listener.close();
  });
});
