/*
 * Takes one phone page through a listener's session against a real Icecast server: play, pause,
 * change station, ride out a short outage, and start again after a long one. The tests share that
 * page and run in order, each after the first beginning from the playing state left by the one
 * before, so none of those can be run alone or moved. Server and app start before the page,
 * because the app needs the server's address and the page needs the app's.
 */
import { rm } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { phoneForTests } from "../harness/phone.ts";
import { startStack, type Stack } from "../harness/stack.ts";
import { startIcecast, type IcecastPeer } from "../peers/icecast.ts";
import { stations } from "../../src/config/stations.ts";
import { Listener } from "./listener.ts";

const [first, second] = stations as [(typeof stations)[0], (typeof stations)[0]];
const mountOf = (station: (typeof stations)[0]) => new URL(station.streamUrl).pathname;

let icecast: IcecastPeer;
let stack: Stack;
const buildDir = path.resolve(".e2e-build", `icecast-${process.pid}`);

beforeAll(async () => {
  icecast = await startIcecast([mountOf(first), mountOf(second)]);
  // An app of its own whose stations stream from the real server.
  stack = await startStack(buildDir, { streamOrigin: icecast.origin });
});
afterAll(async () => {
  await stack?.close();
  await icecast?.close();
  await rm(buildDir, { recursive: true, force: true });
});

// Opened after the server and the app, closed before them.
const listener = phoneForTests({
  setup: async (context) => {
    const opened = new Listener(await context.newPage(), stack.appUrl);
    await opened.launch(first.route);
    return opened;
  },
});

describe("a station on a real Icecast 2.4 server", () => {
  it("plays on a tap, through the relay, with its song titles and the artwork kept", async () => {
    await icecast.setTitle(mountOf(first), "First Song");
    await listener().tapPlay();
    await listener().expectAudioAdvancing();
    expect(await listener().playShows()).toBe("Pause");
    // Icecast closes a preflight unanswered, so the stream comes through the relay.
    expect(listener().answered.some((url) => url.startsWith(`${stack.appUrl}relay/`))).toBe(true);
    expect(listener().answered.some((url) => url.startsWith(icecast.origin))).toBe(false);
    await expect.poll(() => listener().subtitle(), { timeout: 20_000 }).toBe("First Song");
    // A second title while the stream plays shows that the page follows changes, not only the
    // title it met on connecting.
    await icecast.setTitle(mountOf(first), "Second Song");
    await expect.poll(() => listener().subtitle(), { timeout: 20_000 }).toBe("Second Song");
    expect(await listener().sessionArtist()).toBe("Second Song");
    expect(await listener().sessionArtwork()).toBe(1);
    expect(await listener().ringSpins()).toBe(false);
  });

  it("opens the stream once per play and once per resume", async () => {
    const relayed = () =>
      listener().answered.filter((url) => url.startsWith(`${stack.appUrl}relay/`)).length;
    await listener().tapPause();
    // The list of answers only grows, so the count after the pause is the base: one more relay
    // answer means one new stream.
    const before = relayed();
    await listener().tapPlay();
    await listener().expectAudioAdvancing();
    expect(relayed() - before).toBe(1);
  });

  it("switches to another station on the same server", async () => {
    await listener().switchTo(second.title);
    await listener().tapPlay();
    await listener().expectAudioAdvancing();
    expect(await listener().audioElements()).toBe(1);
    await listener().switchTo(first.title);
    expect(await listener().playShows()).toBe("Play");
    await listener().tapPlay();
    await listener().expectAudioAdvancing();
  });

  it("recovers by itself when the server goes away for 5 s, buffering meanwhile", async () => {
    await icecast.stop();
    // What is buffered can play on after the server stops, so the ring is polled and not read
    // once.
    await expect.poll(() => listener().ringSpins(), { timeout: 15_000 }).toBe(true);
    await new Promise((done) => setTimeout(done, 5000));
    // Still Pause: the player has not given up the play the listener asked for.
    expect(await listener().playShows()).toBe("Pause");
    await icecast.start();
    await listener().expectAudioAdvancing(15_000);
    await expect.poll(() => listener().ringSpins()).toBe(false);
    expect(await listener().sessionState()).toBe("playing");
    expect(await listener().page.getByRole("alert").count()).toBe(0);
  });

  // listener() is called inside the functions, so it runs in the test and not while the table is
  // built.
  it.each([
    ["the page's", () => listener().tapPlay()],
    ["the notification's", () => listener().pressNotification("play")],
  ])(
    "says in plain words that the connection was lost when the server stays away; %s Play starts it again",
    { timeout: 60_000 },
    async (by, play) => {
      const snackbar = listener().page.getByRole("alert");
      // The second case may start with the first one's message still on show; unless that goes
      // first, the wait below would take it for the new one.
      await snackbar.waitFor({ state: "hidden", timeout: 10_000 });
      await icecast.stop();
      await snackbar.waitFor({ timeout: 45_000 });
      expect(await snackbar.textContent()).toBe("The connection to the station was lost.");
      expect(await listener().playShows()).toBe("Play");
      expect(await listener().ringSpins()).toBe(false);
      expect(await listener().sessionState()).toBe("none");
      await icecast.start();
      await icecast.mountsReady();
      // The title names the case, so the second case cannot pass on the title the first one left.
      await icecast.setTitle(mountOf(first), `Back by ${by} Play`);
      await play();
      await listener().expectAudioAdvancing();
      expect(await listener().playShows()).toBe("Pause");
      await expect.poll(() => listener().ringSpins()).toBe(false);
      await expect
        .poll(() => listener().subtitle(), { timeout: 20_000 })
        .toBe(`Back by ${by} Play`);
      expect(await listener().sessionState()).toBe("playing");
    },
  );
});
