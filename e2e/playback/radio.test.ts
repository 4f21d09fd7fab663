/*
 * Plays stations in a phone browser against a stream server whose behaviour each group sets
 * through `control`: which requests it allows, how it fails, which titles it sends. Most groups
 * open one page in their setup, and their tests run in order on it, so a test may rely on the
 * player being left playing or paused. What the player did is read from three sides: the page, the
 * requests the listener recorded, and the server's own connection counts. The last group opens a
 * phone of its own, because it must hold requests back before the first page load.
 */
import { afterAll, beforeEach, describe, expect, inject, it } from "vitest";
import type { BrowserContext } from "playwright-core";
import { newPhone, phoneForTests } from "../harness/phone.ts";
import { stations } from "../../src/config/stations.ts";
import { Listener } from "./listener.ts";

const appUrl = inject("appUrl");
const streamOrigin = inject("streamOrigin");
// Stations no other test file plays: the stream server's changes below hold for their paths.
const [first, second] = [stations[3]!, stations[4]!];
const paths = [first, second].map((station) => new URL(station.streamUrl).pathname);

/**
 * `paths` is spread in last, so a change or a count is asked for these two stations whatever
 * `body` holds. Every answer is parsed as JSON, including those whose result is ignored; the
 * counts matter to the calls that name `connections`.
 */
async function control(name: string, body: Record<string, unknown> = {}) {
  const response = await fetch(`${streamOrigin}/__control/${name}`, {
    method: "POST",
    body: JSON.stringify({ ...body, paths }),
  });
  return (await response.json()) as { open: number; total: number; preflights: number };
}

afterAll(async () => {
  await control("reset");
});

/** A listener on the first station's page of `context`. */
async function launched(context: BrowserContext): Promise<Listener> {
  const listener = new Listener(await context.newPage(), appUrl);
  await listener.launch(first.route);
  return listener;
}

// The first entry only completes the group's name; the second is the mode sent to the server, and
// the third is the way the audio is then expected to come.
describe.each([
  ["allows the metadata header", "allow", "direct"],
  ["answers no preflight", "no-preflight", "relay"],
] as const)("a stream server that %s", (_case, cors, path) => {
  const listener = phoneForTests({
    setup: async (context) => {
      await control("reset");
      await control("cors", { mode: cors });
      return launched(context);
    },
  });

  it(`plays a station on a tap, ${path}, with its song titles`, async () => {
    // The title is sent with an HTML entity, and both the page and the media session must show it
    // decoded.
    await control("title", { title: "Rock &amp; Roll" });
    const lines = () =>
      listener()
        .page.locator("[data-now-playing]")
        .evaluateAll((all) => all.map((line) => line.getBoundingClientRect().top));
    // Measured before the tap, while there is no title yet, to compare with the positions once it
    // has come.
    const before = await lines();
    await listener().tapPlay();
    await listener().expectAudioAdvancing();
    await expect.poll(() => listener().playShows()).toBe("Pause");
    await expect.poll(() => listener().subtitle(), { timeout: 15_000 }).toBe("Rock & Roll");
    // The empty song-title line kept its height: nothing moved when the title came.
    expect(await lines()).toEqual(before);
    await expect.poll(() => listener().sessionArtist()).toBe("Rock & Roll");
    const relayed = listener().answered.some((url) => url.startsWith(`${appUrl}relay/`));
    const direct = listener().answered.some((url) => url.startsWith(streamOrigin));
    // Both flags are compared, so a player that got answers both ways fails too. With no preflight
    // answered, the direct request is made but never gets a response, which leaves `direct` false.
    expect({ relayed, direct }).toEqual(
      path === "relay" ? { relayed: true, direct: false } : { relayed: false, direct: true },
    );
    await control("title", { title: "Second Song" });
    await expect.poll(() => listener().subtitle(), { timeout: 15_000 }).toBe("Second Song");
  });

  it("pauses, and plays again", async () => {
    // Needs the station still playing from the test before.
    await listener().tapPause();
    await expect.poll(() => listener().playShows()).toBe("Play");
    await listener().expectAudioHeld();
    await listener().tapPlay();
    await listener().expectAudioAdvancing();
  });

  it("keeps playing when the page is left, and shows the player active on return", async () => {
    await listener().page.getByRole("button", { name: "Back" }).tap();
    await listener().expectAudioAdvancing();
    await listener().page.getByRole("button", { name: first.title }).tap();
    await expect.poll(() => listener().playShows()).toBe("Pause");
  });

  it("hands the audio to a second station, disposing the first", async () => {
    // Counted while the first station plays. If that is 1, the second station's stream raises it
    // to 2, and it returns to 1 only when the first has been closed; a stream left open would keep
    // the poll from ever matching.
    const streaming = (await control("connections")).open;
    await listener().switchTo(second.title);
    await listener().tapPlay();
    await listener().expectAudioAdvancing();
    expect(await listener().audioElements()).toBe(1);
    // The first station's stream has been let go: one stream replaced another.
    await expect.poll(async () => (await control("connections")).open).toBe(streaming);
    await listener().switchTo(first.title);
    // The first station's page must offer to play, since the audio now belongs to the second.
    await expect.poll(() => listener().playShows()).toBe("Play");
  });
});

describe("a station only the relay can read", () => {
  const listener = phoneForTests({
    setup: async (context) => {
      await control("reset");
      await control("cors", { mode: "no-preflight" });
      return launched(context);
    },
  });

  it("goes straight to the relay after a reload, with no direct try", async () => {
    await listener().tapPlay();
    await listener().expectAudioAdvancing();
    const relayed = () =>
      listener().answered.filter((url) => url.startsWith(`${appUrl}relay/`)).length;
    // Other test files open these stations' pages too, so the server's count only shows that
    // its preflight was asked and dropped; what this page asks of the server is its own.
    const asked = () => listener().requested.filter((url) => url.startsWith(streamOrigin)).length;
    expect((await control("connections")).preflights).toBeGreaterThan(0);
    expect(asked()).toBeGreaterThan(0);
    await listener().page.reload();
    // Both lists keep growing across the reload, so the counts are taken again after it and only
    // the differences are checked: no request to the stream server, and one answer from the relay.
    const [askedBefore, relayedBefore] = [asked(), relayed()];
    await listener().tapPlay();
    await listener().expectAudioAdvancing();
    expect(asked() - askedBefore).toBe(0);
    expect(relayed() - relayedBefore).toBe(1);
  });
});

describe("a station whose stream fails", () => {
  const listener = phoneForTests({
    setup: async (context) => {
      await control("reset");
      return launched(context);
    },
  });
  // A test that fails halfway leaves its fault set; this keeps it from failing the next one as
  // well.
  beforeEach(async () => {
    await control("fault", { mode: "none" });
  });

  const texts = {
    answered: "The station is not available right now. Please try again later.",
    unreachable: "The station cannot be reached. Check your connection and try again.",
    notAudio: "The station did not send any audio.",
  };
  // Each row gives the fault, the moment it strikes and the alert's exact text. The first two also
  // fill the test's name.
  it.each([
    ["404", "when it starts", texts.answered],
    ["500", "when it starts", texts.answered],
    ["refuse", "when it starts", texts.unreachable],
    ["non-audio", "when it starts", texts.notAudio],
    ["404", "when it resumes", texts.answered],
    ["refuse", "when it resumes", texts.unreachable],
    ["404", "when it resumes on a page opened again", texts.answered],
  ])(
    "tells the listener why a stream that answers %s %s fails, then plays once it is back",
    async (mode, when, text) => {
      const snackbar = listener().page.getByRole("alert");
      // The alert of the row before may still be on screen, and would satisfy the wait further
      // down before this row's failure has happened.
      await snackbar.waitFor({ state: "hidden" });
      // To resume, the player must first have played and been paused; the fault is set only after
      // that, so it meets the new connection and not the first one.
      if (when !== "when it starts") {
        await listener().tapPlay();
        await listener().expectAudioAdvancing();
        await listener().tapPause();
      }
      if (when === "when it resumes on a page opened again") await listener().switchTo(first.title);
      await control("fault", { mode });
      await listener().tapPlay();
      await snackbar.waitFor({ timeout: 15_000 });
      expect(await snackbar.textContent()).toBe(text);
      // The player has given up: a play icon on a full ring.
      await expect.poll(() => listener().playShows()).toBe("Play");
      expect(await listener().ringSpins()).toBe(false);
      await control("fault", { mode: "none" });
      await listener().tapPlay();
      await listener().expectAudioAdvancing();
      // Leaves the player paused, as the next row expects to start it with a tap.
      await listener().tapPause();
    },
  );

  it("rides out a stream that ends cleanly, as Icecast ends it, by itself", async () => {
    // An alert left from an earlier test would pass for one of this test's.
    await listener().page.getByRole("alert").waitFor({ state: "hidden" });
    const before = (await control("connections")).total;
    // The next connection ends after the burst and two seconds more.
    await control("fault", { mode: "end", afterBytes: 100_000, count: 1 });
    await listener().tapPlay();
    await listener().expectAudioAdvancing();
    // Two connections are expected: the one the tap opens, which the server ends, and the one the
    // player opens by itself. From a total of 7, they are the eighth and the ninth.
    await expect
      .poll(async () => (await control("connections")).total, { timeout: 15_000 })
      .toBe(before + 2);
    await listener().expectAudioAdvancing();
    expect(await listener().playShows()).toBe("Pause");
    expect(await listener().page.getByRole("alert").count()).toBe(0);
    await listener().tapPause();
  });

  it("plays its buffer through a dropped connection that comes back within 2 s", async () => {
    await listener().tapPlay();
    await listener().expectAudioAdvancing();
    // Two seconds of buffer outlast the outage of 1.5 s, so the player has enough to play while it
    // cannot connect.
    await listener().waitForBuffered(2);
    await listener().watchGaps();
    const outage = 1500;
    // Refusing has to begin before the drop; the other way round, the player could reconnect at
    // once and there would be no outage to ride out.
    await control("fault", { mode: "refuse" });
    await control("drop");
    // The outage itself: the server refuses every connection for that long.
    await new Promise((done) => setTimeout(done, outage));
    await control("fault", { mode: "none" });
    await expect.poll(async () => (await control("connections")).open, { timeout: 10_000 }).toBe(1);
    await listener().expectAudioAdvancing();
    // Audio that fell silent for the whole outage would show a gap of 1500 ms or more; a shorter
    // one means the buffer covered at least part of it.
    expect(await listener().longestGap()).toBeLessThan(outage);
    expect(await listener().page.getByRole("alert").count()).toBe(0);
    await listener().tapPause();
  });

  it("rides out a dropped connection by itself", async () => {
    await listener().tapPlay();
    await listener().expectAudioAdvancing();
    // Taken once the tap's own connection is playing, so that any rise after the drop is the
    // player's reconnection.
    const before = (await control("connections")).total;
    await control("drop");
    await expect.poll(async () => (await control("connections")).total).toBeGreaterThan(before);
    await listener().expectAudioAdvancing();
    expect(await listener().playShows()).toBe("Pause");
  });

  // Relies on the test before, which leaves the station playing. While the timer runs, its button
  // is named by the time left, matched by `min :`; once it has run out, the button is called Sleep
  // timer again.
  it("pauses the player when the sleep timer runs out", async () => {
    await listener().page.getByRole("button", { name: "Sleep timer" }).tap();
    await listener().page.getByLabel("Seconds").selectOption("2");
    await listener().page.getByRole("button", { name: "Ok" }).tap();
    await expect.poll(() => listener().page.getByRole("button", { name: /min :/ }).count()).toBe(1);
    await expect.poll(() => listener().playShows(), { timeout: 10_000 }).toBe("Play");
    await listener().expectAudioHeld();
    await expect
      .poll(() => listener().page.getByRole("button", { name: "Sleep timer" }).count())
      .toBe(1);
  });
});

describe.each([
  ["allows the metadata header", "allow"],
  ["answers no preflight", "no-preflight"],
] as const)("an old server answering ICY 200 OK that %s", (_case, cors) => {
  // Resets after each of the two cases, so the old server's status line does not outlast its
  // group.
  afterAll(async () => {
    await control("reset");
  });
  const listener = phoneForTests({
    setup: async (context) => {
      await control("reset");
      await control("cors", { mode: cors });
      await control("status", { mode: "icy" });
      return launched(context);
    },
  });

  it("plays, with its song titles", async () => {
    await control("title", { title: "Old School" });
    await listener().tapPlay();
    await listener().expectAudioAdvancing();
    await expect.poll(() => listener().subtitle(), { timeout: 15_000 }).toBe("Old School");
  });
});

describe("the stream player's code", () => {
  it("comes ahead of any tap, once the tiles in view have painted", async () => {
    const context = await newPhone();
    try {
      // The tiles' images are held back: until they come, the dashboard has not painted.
      let release = () => {};
      // The promise's executor runs at once, so `release` is already the real resolver when the
      // route below is set up. Calling it lets through every image held so far and any asked for
      // later.
      const released = new Promise<void>((resolve) => (release = resolve));
      // Set up before the first navigation, or the first images could slip past it.
      await context.route(/\/downloaded_assets\//, async (route) => {
        await released;
        await route.continue();
      });
      const listener = new Listener(await context.newPage(), appUrl);
      const page = listener.page;
      // The player and the MediaSource wrapper it loads when it first plays.
      const playerCode = () =>
        listener.answered.filter((url) =>
          /\/(IcecastMetadataPlayer|MSEAudioWrapper)-[\w-]+\.js$/.test(url),
        ).length;
      await page.goto(appUrl);
      await page.getByRole("button", { name: "OK" }).tap({ timeout: 10_000 });
      await page.getByRole("button", { name: "Consent", exact: true }).tap();
      await page.getByRole("button", { name: first.title }).waitFor();
      // The page has been idle, and a request made since has had its answer.
      await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle)));
      await page.evaluate(() => fetch("/manifest.webmanifest").then((response) => response.text()));
      // The page has been idle and the network has answered, yet no player code came: what it
      // waits for is the images.
      expect(playerCode()).toBe(0);
      release();
      await expect.poll(playerCode).toBe(2);
      await page.getByRole("button", { name: first.title }).tap();
      await listener.playButton().waitFor();
      // Opening a station after that fetches neither file a second time.
      expect(playerCode()).toBe(2);
    } finally {
      await context.close();
    }
  });
});
