/*
 * Plays stations whose mounts differ in format, title encoding or listener limit from a real
 * Icecast server behind a local front, and checks what the listener sees and hears and which route
 * the stream took. The front decides the route: when it answers preflights the page can read the
 * stream directly, otherwise the stream comes through the relay. The front is shared and keeps its
 * setting, so each test sets it before opening a page. The later groups look at connections made
 * ahead of a tap and at the audio context the player makes.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext } from "playwright-core";
import { persistentPhone } from "../harness/browser.ts";
import { phoneForTests } from "../harness/phone.ts";
import { startStack, type Stack } from "../harness/stack.ts";
import { startIcecast, type IcecastPeer } from "../peers/icecast.ts";
import { startPreflightFront, type PreflightFront } from "../peers/preflightFront.ts";
import { stations } from "../../src/config/stations.ts";
import { Listener } from "./listener.ts";

type Station = (typeof stations)[number];
const station = (index: number): Station => {
  const found = stations[index];
  if (!found) throw new Error(`No station ${index}`);
  return found;
};
/**
 * Picked by position in the station list: latin1 is stations[5] and full is stations[10], with 9
 * left out. Reordering that list changes which stations these tests play. The cast is needed
 * because map gives an array of no fixed length.
 */
const [latin1, vorbis, opus, dropped, full] = [5, 6, 7, 8, 10].map(station) as [
  Station,
  Station,
  Station,
  Station,
  Station,
];
const mountOf = (of: Station) => new URL(of.streamUrl).pathname;

let icecast: IcecastPeer;
let front: PreflightFront;
let stack: Stack;
const buildDir = path.resolve(".e2e-build", `icecast-formats-${process.pid}`);

beforeAll(async () => {
  icecast = await startIcecast(
    [
      mountOf(latin1),
      { mount: mountOf(vorbis), format: "vorbis", title: "Vorbis Song" },
      { mount: mountOf(opus), format: "opus", title: "Opus Song" },
      mountOf(dropped),
      { mount: mountOf(full), maxListeners: 0 },
    ],
    { exposeIcyHeaders: true },
  );
  // The stations stream from a front that answers preflights when a test wants the direct route.
  front = await startPreflightFront({ host: "127.0.0.1", port: icecast.port });
  stack = await startStack(buildDir, { streamOrigin: front.origin });
});
afterAll(async () => {
  await stack?.close();
  await front?.close();
  await icecast?.close();
  await rm(buildDir, { recursive: true, force: true });
});

const phone = phoneForTests({ eachTest: true });

/**
 * launch waits for the notices of a first start, so a profile can be opened this way only once.
 * The default phone is read at the call, when the test has one.
 */
async function open(of: Station, on: BrowserContext = phone()): Promise<Listener> {
  const listener = new Listener(await on.newPage(), stack.appUrl);
  await listener.launch(of.route);
  return listener;
}

const relayed = (listener: Listener) =>
  listener.answered.some((url) => url.startsWith(`${stack.appUrl}relay/`));

describe("stations on a real Icecast 2.4 server", () => {
  it("reads an accented title that Icecast sends as Latin-1, on the page and in the notification", async () => {
    front.answerPreflights(false);
    const listener = await open(latin1);
    // Icecast sends what Latin-1 lacks, the dash here, as a character reference.
    const title = "Björk – Jóga (Café Müller)";
    // In Latin-1 ö is the single byte F6, which UTF-8 never uses, so reading the title as UTF-8
    // would spoil it. The dash, U+2013, has the reference number 8211, which must be turned back
    // into the character.
    await icecast.setTitle(mountOf(latin1), title);
    await listener.tapPlay();
    await listener.expectAudioAdvancing();
    await expect.poll(() => listener.subtitle(), { timeout: 20_000 }).toBe(title);
    expect(await listener.sessionArtist()).toBe(title);
  });

  it.each([
    ["Ogg Vorbis", vorbis, "Vorbis Song"],
    ["Ogg Opus", opus, "Opus Song"],
  ])("plays an %s stream with the title of its comments", async (_format, of, title) => {
    front.answerPreflights(false);
    const listener = await open(of);
    await listener.tapPlay();
    await listener.expectAudioAdvancing();
    expect(relayed(listener)).toBe(true);
    // This title was given with the mount when the server started; nothing sets it during the
    // test.
    await expect.poll(() => listener.subtitle(), { timeout: 20_000 }).toBe(title);
    expect(await listener.sessionArtist()).toBe(title);
  });

  it.each([
    ["directly", true],
    ["through the relay", false],
  ])("says that a full station is not available, %s", async (_route, direct) => {
    front.answerPreflights(direct);
    const listener = await open(full);
    await listener.tapPlay();
    const snackbar = listener.page.getByRole("alert");
    await snackbar.waitFor({ timeout: 15_000 });
    expect(await snackbar.textContent()).toBe(
      "The station is not available right now. Please try again later.",
    );
    // On the direct route the refusal must not send the page on to the relay, so no relay address
    // may have answered.
    expect(relayed(listener)).toBe(!direct);
    // The answer is an answer: no plain element tries the stream after it.
    expect(await listener.audioElements()).toBe(1);
    expect(await listener.page.locator("audio[data-audio-engine]").getAttribute("src")).toBeNull();
  });

  it.each([
    ["cut with a reset, as a phone's network drops", "reset"],
    ["closed cleanly, as Icecast ends a stream whose source went", "close"],
  ] as const)(
    "plays its buffer directly through a connection %s that comes back within 2 s",
    async (_case, how) => {
      front.answerPreflights(true);
      const listener = await open(dropped);
      await listener.tapPlay();
      await listener.expectAudioAdvancing();
      await expect.poll(() => front.passing()).toBe(1);
      // More than 2 s in hand against an outage of 1.5 s, so the buffer can outlast it.
      await listener.waitForBuffered(2);
      await listener.watchGaps();
      const source = await listener.audioSource();
      expect(source).toMatch(/^blob:/);
      const outage = 1500;
      front.drop(how);
      // The outage is timed from the moment no connection passes, so the pause below is spent
      // wholly without a stream.
      await expect.poll(() => front.passing()).toBe(0);
      // The outage itself: every connection is cut or refused for that long.
      await new Promise((done) => setTimeout(done, outage));
      front.heal();
      await expect.poll(() => front.passing(), { timeout: 10_000 }).toBe(1);
      await listener.expectAudioAdvancing();
      // Audio silent for the whole outage would stand still for at least 1500 ms; a shorter gap
      // means the buffer covered part or all of it.
      expect(await listener.longestGap()).toBeLessThan(outage);
      // What was buffered played on: the element kept its media source.
      expect(await listener.audioSource()).toBe(source);
      expect(await listener.page.getByRole("alert").count()).toBe(0);
      expect(await listener.playShows()).toBe("Pause");
      // Opened again by the route in use, not by the relay.
      expect(relayed(listener)).toBe(false);
      expect(listener.answered.some((url) => url.startsWith(front.origin))).toBe(true);
    },
  );
});

describe("a station page opened before a tap", () => {
  let profiles: string;
  beforeAll(async () => {
    profiles = await mkdtemp(path.join(tmpdir(), "tolvane-preconnect-"));
  });
  afterAll(() => rm(profiles, { recursive: true, force: true }));
  // A listener's own profile: the browser connects ahead nowhere in a private one.
  const ownPhone = phoneForTests({
    eachTest: true,
    // Each phone gets a new directory under the shared one, so no test meets what another's
    // browser remembered.
    open: async () => persistentPhone(await mkdtemp(path.join(profiles, "profile-"))),
  });
  const preconnects = (listener: Listener) =>
    listener.page.locator(`link[rel=preconnect][href^="${front.origin}"]`).count();

  it("asks a server never played once, connects ahead, and the tap's stream takes that connection", async () => {
    front.answerPreflights(true);
    // The front's count runs on from test to test, so what this page opens is measured from here.
    const before = front.accepted();
    const on = ownPhone();
    const asked: string[] = [];
    on.on("request", (request) => {
      if (request.url().startsWith(front.origin)) asked.push(request.method());
    });
    const listener = await open(latin1, on);
    // Icecast answers the HEAD and closes; the browser then connects ahead.
    await expect.poll(() => front.accepted() - before).toBe(2);
    expect(front.passing()).toBe(0);
    await listener.tapPlay();
    await listener.expectAudioAdvancing();
    expect(relayed(listener)).toBe(false);
    expect(asked).toEqual(["HEAD", "GET"]);
    expect(front.passing()).toBe(1);
    // Still two: one for the HEAD and one opened ahead. A stream that opened its own would make
    // three.
    expect(front.accepted() - before).toBe(2);
    await listener.page.getByRole("button", { name: "Back" }).tap();
    await expect.poll(() => preconnects(listener)).toBe(0);
  });

  it("sends a first play straight to the relay once the station's server has refused the page", async () => {
    front.answerPreflights(false);
    const on = ownPhone();
    // Waited for from before the page opens, since the refusal can come while it is still
    // launching.
    const refused = on.waitForEvent("requestfailed", {
      predicate: (request) => request.method() === "HEAD",
    });
    const direct: string[] = [];
    on.on("request", (request) => {
      if (request.url().startsWith(front.origin)) direct.push(request.method());
    });
    const listener = await open(latin1, on);
    await refused;
    await listener.tapPlay();
    await listener.expectAudioAdvancing();
    expect(relayed(listener)).toBe(true);
    // The one HEAD is all the page asked of the front; the tap tried no direct GET before the
    // relay.
    expect(direct).toEqual(["HEAD"]);
    expect(await preconnects(listener)).toBe(0);
  });

  it("connects nowhere ahead for a station remembered as one only the relay reads", async () => {
    front.answerPreflights(false);
    const listener = await open(latin1, ownPhone());
    await listener.tapPlay();
    await listener.expectAudioAdvancing();
    expect(relayed(listener)).toBe(true);
    // A reload keeps the profile, and with it what the first play taught the app. The first-start
    // notices do not come again, so Play can be tapped at once.
    await listener.page.reload();
    await listener.tapPlay();
    await listener.expectAudioAdvancing();
    // The page asks for no connection there; the browser may still open one it learnt of
    // on the load before, so its connections tell nothing here.
    expect(await preconnects(listener)).toBe(0);
  });
});

interface AudioContextsWindow extends Window {
  audioContexts?: AudioContext[];
}

/**
 * Runs in the page before the app: keeps every audio context the page makes, and takes
 * MediaSource away for a page that has none, as on an iPhone.
 */
function watchAudioContexts(withMediaSource: boolean): void {
  // The function is sent to the page as text, so it can use only its argument and what the page
  // has, not this module's values.
  const made: AudioContext[] = [];
  (window as AudioContextsWindow).audioContexts = made;
  // The subclass extends the browser's own class, read before the name is replaced, so the app
  // still gets working contexts.
  window.AudioContext = class extends window.AudioContext {
    constructor(options?: AudioContextOptions) {
      super(options);
      made.push(this);
    }
  };
  if (!withMediaSource) Reflect.deleteProperty(window, "MediaSource");
}

describe("the stream player's audio context", () => {
  // States in the order the contexts were made: an empty list means none yet, and one "running"
  // means a single context, already running. The contexts themselves cannot be passed out of the
  // page.
  const contexts = (listener: Listener) =>
    listener.page.evaluate(() =>
      ((window as AudioContextsWindow).audioContexts ?? []).map((made) => made.state),
    );
  /** What the element plays from: a media source, or the media stream of an audio context. */
  const playsThrough = (listener: Listener) =>
    listener.page.evaluate(() => {
      // srcObject is looked at first; an element with neither kind of source gives false or
      // undefined, which matches no case.
      const audio = document.querySelector<HTMLAudioElement>("audio[data-audio-engine]");
      return audio?.srcObject ? "audio context" : audio?.src.startsWith("blob:") && "media source";
    });

  it.each([
    ["an MP3 stream, which MediaSource plays", "never", latin1, true, [], [], "media source"],
    [
      "an Ogg Opus stream, which MediaSource cannot play",
      "once the stream plays through it",
      opus,
      true,
      [],
      ["running"],
      "audio context",
    ],
    [
      "a page without MediaSource",
      "on the page's first touch",
      latin1,
      false,
      ["running"],
      ["running"],
      "audio context",
    ],
  ])(
    "for %s, the stream player makes its audio context %s",
    async (_case, _when, of, withMediaSource, beforePlay, playing, through) => {
      front.answerPreflights(false);
      // An init script runs only in pages loaded after it is added, so it goes before open.
      await phone().addInitScript(watchAudioContexts, withMediaSource);
      const listener = await open(of);
      const { page } = listener;
      // By the end of these taps the page has been touched but no station played. Without
      // MediaSource one context must already run, while for Ogg Opus there must still be none.
      await page.getByRole("button", { name: "Back" }).tap();
      await page.getByRole("button", { name: "Open navigation menu" }).tap();
      await page
        .getByRole("navigation", { name: "Drawer" })
        .getByRole("button", { name: of.title })
        .tap();
      await listener.playButton().waitFor();
      await expect.poll(() => contexts(listener)).toEqual(beforePlay);
      await listener.tapPlay();
      await listener.expectAudioAdvancing();
      expect(await playsThrough(listener)).toBe(through);
      expect(await contexts(listener)).toEqual(playing);
    },
  );
});
