/*
 * Checks that the media notification and the page's own player stay in step through a stop, a new
 * start, a pause, a failed stream and very long song titles. The tests share one page and run in
 * order, each going on from the state the one before it left. `control` sets what the stream
 * server does for this station's path; the assertions then compare what the page shows with what
 * the media session holds.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import { phoneForTests } from "../harness/phone.ts";
import { stations } from "../../src/config/stations.ts";
import { Listener } from "./listener.ts";

const appUrl = inject("appUrl");
const streamOrigin = inject("streamOrigin");
// A station no other test file plays: the stream server's changes below hold for its path.
const station = stations[8]!;
const paths = [new URL(station.streamUrl).pathname];

async function control(name: string, body: Record<string, unknown> = {}) {
  await fetch(`${streamOrigin}/__control/${name}`, {
    method: "POST",
    body: JSON.stringify({ ...body, paths }),
  });
}

afterAll(async () => {
  await control("reset");
});

/**
 * The reset comes before the page opens, so that a title or fault left on this path cannot reach
 * the first test.
 */
const listener = phoneForTests({
  setup: async (context) => {
    await control("reset");
    const opened = new Listener(await context.newPage(), appUrl);
    await opened.launch(station.route);
    return opened;
  },
});

/**
 * A function, so that `listener()` is called inside a test, after the async setup, and not while
 * the file loads.
 */
const sleepTimer = () => listener().page.getByRole("button", { name: "Sleep timer" });

describe("the media notification and the page", () => {
  it("after Stop, release the notification's buttons and agree that nothing plays", async () => {
    await listener().tapPlay();
    await listener().expectAudioAdvancing();
    expect(await listener().notificationActions()).toEqual(
      expect.arrayContaining(["play", "pause", "stop"]),
    );
    await listener().pressNotification("stop");
    await expect.poll(() => listener().notificationActions()).toEqual([]);
    await expect.poll(() => listener().playShows()).toBe("Play");
    expect(await listener().sessionState()).toBe("none");
    await listener().expectAudioHeld();
    // The notification's play now does what the browser does for a page without a handler.
    await listener().pressNotification("play");
    // Has to hold after the press too: a notification without the page's handlers must not bring
    // the audio back.
    await listener().expectAudioHeld();
    expect(await listener().playShows()).toBe("Play");
    expect(await sleepTimer().isDisabled()).toBe(true);
  });

  it("set the buttons again with the next start, and follow each other from then on", async () => {
    await control("title", { title: "Back On Air" });
    await listener().tapPlay();
    await listener().expectAudioAdvancing();
    expect(await listener().notificationActions()).toEqual(
      expect.arrayContaining(["play", "pause", "stop"]),
    );
    expect(await sleepTimer().isDisabled()).toBe(false);
    await expect.poll(() => listener().subtitle(), { timeout: 15_000 }).toBe("Back On Air");
    // Read once, without polling: the session's artist must be set by the time the subtitle shows
    // the title.
    expect(await listener().sessionArtist()).toBe("Back On Air");
    await expect.poll(() => listener().sessionArtwork()).toBe(1);

    await listener().pressNotification("pause");
    await expect.poll(() => listener().playShows()).toBe("Play");
    await listener().expectAudioHeld();
    await listener().pressNotification("play");
    await expect.poll(() => listener().playShows()).toBe("Pause");
    await listener().expectAudioAdvancing();
  });

  it("after the player gave up, the notification's play starts the station as the page's does", async () => {
    const snackbar = listener().page.getByRole("alert");
    // The test before left the station playing. A 404 can only answer a new request, so the player
    // is paused first and meets the fault when it starts again.
    await listener().tapPause();
    await control("fault", { mode: "404" });
    await listener().tapPlay();
    await snackbar.waitFor({ timeout: 15_000 });
    await expect.poll(() => listener().playShows()).toBe("Play");
    // Lifted only once the alert and the play icon show that the player gave up; any earlier, one
    // of its own retries could succeed and the notification would have nothing to start.
    await control("fault", { mode: "none" });
    await control("title", { title: "Found Again" });

    await listener().pressNotification("play");
    await expect.poll(() => listener().playShows()).toBe("Pause");
    await listener().expectAudioAdvancing();
    await expect.poll(() => listener().ringSpins()).toBe(false);
    await expect.poll(() => listener().subtitle(), { timeout: 15_000 }).toBe("Found Again");
    expect(await listener().sessionState()).toBe("playing");
    expect(await listener().sessionArtist()).toBe("Found Again");
  });

  it("keeps a very long song title within its lines, and the sleep timer on screen", async () => {
    // The 300 words and their spaces make 2289 characters, enough for the cut at 1500, which falls
    // inside `word201` and so leaves no space at the end to be trimmed.
    const long = Array.from({ length: 300 }, (_, index) => `word${index}`).join(" ");
    await control("title", { title: long.slice(0, 1500) });
    await expect
      .poll(async () => (await listener().subtitle())?.length, { timeout: 15_000 })
      .toBe(1500);
    const page = listener().page;
    const viewport = page.viewportSize()!;
    const box = await sleepTimer().boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
    // Without a space there is nowhere to wrap by default, so this title tests the width where the
    // one above tested the height.
    const unbroken = "x".repeat(1500);
    await control("title", { title: unbroken });
    await expect.poll(() => listener().subtitle(), { timeout: 15_000 }).toBe(unbroken);
    const widths = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      line: document.querySelector("[data-now-playing=subtitle]")!.getBoundingClientRect().width,
    }));
    expect(widths.page).toBeLessThanOrEqual(viewport.width);
    expect(widths.line).toBeLessThanOrEqual(viewport.width);
    const after = await sleepTimer().boundingBox();
    expect(after!.y + after!.height).toBeLessThanOrEqual(viewport.height);
  });
});
