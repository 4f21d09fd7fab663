/*
 * Drives the browser audio engine through loads, plays, drops and disposals, with its network, its
 * clock and its three player libraries replaced by fakes. A test sets the answers with `stubFetch`
 * or `FakeHls.answers`, opens a source, and calls the callbacks the fake player was given, because
 * no fake icecast player reports playing, ending or metadata by itself. What happened is read from
 * records shared by the whole module: the addresses asked, the players made and the DASH manifests
 * started. Moving the fake clock only fires timers, so `settle` has to follow it before the
 * promise work those timers start can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../fakeClock.ts";
import {
  ConcatenatingPlaylist,
  PlatformError,
  streamErrorCodes,
  type IcyMetadata,
} from "./audioEngine.ts";
import { browserAudioEngineFactory } from "./browserAudioEngine.ts";
import { memoryPreferences } from "../fakePreferences.ts";

/**
 * What the engine passes when it makes a player. The tests call these callbacks themselves, in the
 * player's place, to say that audio started, ended, ran out of retries or carried a title.
 */
interface PlayerOptions {
  metadataTypes: string[];
  retryTimeout: number;
  onPlay(): void;
  onStreamEnd(): void;
  onRetryTimeout(): void;
  onMetadata(metadata: { StreamTitle?: string; TITLE?: string }): void;
}

/**
 * The progressive player as the engine sees it: it fetches its address when it plays, with
 * its own fetch when it has one (the page's fetch is no part of these tests).
 */
class FakeIcecastPlayer {
  /**
   * In order of creation, so the last entry is the player of the current session. A reconnect adds
   * a second one, and the tests compare the two.
   */
  static made: FakeIcecastPlayer[] = [];
  readonly url: string;
  readonly options: PlayerOptions;
  /**
   * Has to be assigned after construction and before `play`, which rejects without it rather than
   * falling back to a real request.
   */
  fetch: ((url: string, init?: RequestInit) => Promise<Response>) | undefined;
  response: Promise<Response> | undefined;
  stopped = false;
  /**
   * Set to "retrying" by a test to imitate a player that is busy with its own retries when its
   * stream ends.
   */
  state: "playing" | "retrying" = "playing";
  constructor(url: string, options: PlayerOptions) {
    this.url = url;
    this.options = options;
    FakeIcecastPlayer.made.push(this);
  }
  get icyMetaInt(): number {
    return 0;
  }
  async play(): Promise<void> {
    if (!this.fetch) throw new Error("The player was given no fetch of its own");
    // Kept but not awaited: `play` resolves before the answer is there, and a test can later read
    // the body or see how it ends.
    this.response = this.fetch(this.url, { headers: { "Icy-MetaData": "1" } });
  }
  async stop(): Promise<void> {
    this.stopped = true;
  }
  async detachAudioElement(): Promise<void> {}
}

// Vitest hoists this call above the imports, while the class is a later binding. That works
// because the module's factory runs at the first import of the player, and the engine imports it
// dynamically, when `browserAudioEngineFactory` is called.
vi.mock("icecast-metadata-player", () => ({ default: FakeIcecastPlayer }));

/** hls.js as the engine sees it: a playlist load that parses, or fails with a status. */
class FakeHls {
  static Events = { MANIFEST_PARSED: "hlsManifestParsed", ERROR: "hlsError" } as const;
  static DefaultConfig = { manifestLoadPolicy: { default: {} } };
  /** Per playlist address: parsed, or the status its load fails with (0: not readable). */
  static answers: Record<string, "parsed" | number> = {};
  static made: FakeHls[] = [];
  static isSupported(): boolean {
    return true;
  }
  /**
   * One handler per event name: a second `on` for the same event replaces the first.
   */
  readonly #handlers = new Map<string, (event: string, data: unknown) => void>();
  url = "";
  destroyed = false;
  constructor() {
    FakeHls.made.push(this);
  }
  on(event: string, handler: (event: string, data: unknown) => void): void {
    this.#handlers.set(event, handler);
  }
  loadSource(url: string): void {
    this.url = url;
    // An address with no entry fails like one the page cannot read, with code 0.
    const answer = FakeHls.answers[url] ?? 0;
    // The answer comes in a microtask, so handlers added in the same turn after `loadSource` still
    // receive it.
    queueMicrotask(() => {
      if (answer === "parsed") this.#handlers.get(FakeHls.Events.MANIFEST_PARSED)?.("", {});
      else {
        this.#handlers.get(FakeHls.Events.ERROR)?.("", {
          fatal: true,
          details: "manifestLoadError",
          response: { code: answer },
        });
      }
    });
  }
  attachMedia(): void {}
  destroy(): void {
    // Only marks the instance. An answer already queued by `loadSource` is still delivered after
    // this.
    this.destroyed = true;
  }
}

vi.mock("hls.js", () => ({ default: FakeHls }));

/** The manifests dash.js has been started on. */
const dashStarted: string[] = [];
// Mirrors the nesting of dash.js, where `MediaPlayer()` gives a factory whose `create()` gives the
// player. `on` drops its handlers, so no DASH event ever reaches the engine; these tests see just
// which address was started.
vi.mock("dashjs", () => ({
  MediaPlayer: () => ({
    create: () => ({
      on: () => undefined,
      initialize: (_audio: HTMLAudioElement, url: string) => dashStarted.push(url),
      reset: () => undefined,
    }),
  }),
}));

const stream = "http://streams.test/live";
const relay = "/relay/radioplayer_1_a";

/**
 * An object is an answer the page can read, by default status 200 with type audio/mpeg; "cors" is
 * a request the browser refuses.
 */
type Answer = { status?: number; type?: string; headers?: Record<string, string> } | "cors";

/** The network the engines fetch from; `stubFetch` sets how it answers from then on. */
let network: (url: string) => Promise<Response> = async () => {
  throw new TypeError("Failed to fetch");
};
/**
 * Looks up `network` at each call instead of capturing it, so a later `stubFetch` also changes
 * what engines already made will get. The reconnect tests rely on this to take a server down and
 * bring it back.
 */
const engineFetch = (url: string) => network(url);

/** Fetch as the browser would answer: per address, a response or a refusal. */
function stubFetch(answers: Record<string, Answer>) {
  const asked: string[] = [];
  const answered: Response[] = [];
  // Replaces the previous stub, whose `asked` list stops growing from here. Refused requests are
  // recorded too, since the address is pushed before the answer is chosen.
  network = async (url: string) => {
    asked.push(url);
    const answer = answers[url];
    // A browser gives the page the same TypeError for a cross-origin refusal and for an
    // unreachable server, so both take this path.
    if (answer === undefined || answer === "cors") throw new TypeError("Failed to fetch");
    // The body carries the number of the response, "answer 0" for the first, so a test can tell
    // which request a player is reading from.
    const response = new Response(`answer ${answered.length}`, {
      status: answer.status ?? 200,
      headers: { "content-type": answer.type ?? "audio/mpeg", ...answer.headers },
    });
    answered.push(response);
    return response;
  };
  return { asked, answered };
}

const icyHeaders = { "icy-metaint": "8000", "icy-br": "128", "icy-name": "Test", "icy-pub": "1" };

/**
 * Each call stands for one page: a new clock and a new factory, with its own route memory. Passing
 * the same `preferences` to two calls imitates a later page load that keeps just what was stored.
 */
function engines(
  relayFor: (uri: string) => string | undefined = () => relay,
  preferences = memoryPreferences(),
) {
  const clock = new FakeClock();
  const make = browserAudioEngineFactory({
    relayFor,
    clock,
    random: () => 0,
    document,
    fetch: engineFetch,
    preferences: async () => preferences,
  });
  return { clock, make };
}

async function load(make: ReturnType<typeof engines>["make"]) {
  const engine = make();
  let icy: IcyMetadata | undefined;
  // Subscribed before the source is set, because errors come from a plain Subject that does not
  // replay them. `icy` is returned as a function so that a test reads the latest value, not the
  // one at load time.
  engine.icyMetadataStream.subscribe((value) => (icy = value));
  const errors: unknown[] = [];
  engine.playbackErrors.subscribe((error) => errors.push(error));
  // A rejected load becomes a value here, so `result` is either "loaded" or the error itself, and
  // tests of failing loads need no try block.
  const result = await engine.setAudioSource(new ConcatenatingPlaylist([{ uri: stream }]), 0).then(
    () => "loaded" as const,
    (error: unknown) => error,
  );
  return { engine, icy: () => icy, result, errors };
}

/** The first bytes a response's body gives, as text. */
async function firstText(response: Promise<Response> | undefined): Promise<string> {
  // Taking a reader locks the body, so this works once per response. Without a response or body it
  // gives an empty text.
  const chunk = await (await response)?.body?.getReader().read();
  return new TextDecoder().decode(chunk?.value);
}

/** Lets the engine's promise chains run. */
async function settle(): Promise<void> {
  // These are real timers, independent of the engine's fake clock. Each turn lets the pending
  // microtasks run out, and several turns cover chains that wait on dynamic imports or response
  // bodies.
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
}

beforeEach(() => {
  FakeIcecastPlayer.made = [];
  // The media methods are replaced so that a plain element can be started, paused and reset
  // without any real playback.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockReturnValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, "load").mockReturnValue(undefined);
});
afterEach(() => {
  // Restores the spies alone. `network`, `FakeHls` and `dashStarted` keep their last state, so a
  // test that depends on them sets them first.
  vi.restoreAllMocks();
});

describe("BrowserAudioEngine routes", () => {
  it("reads a stream directly when its server lets the page read the metadata header", async () => {
    const { asked } = stubFetch({ [stream]: { headers: icyHeaders } });
    const { result, icy, engine } = await load(engines().make);
    expect(result).toBe("loaded");
    expect(asked).toEqual([stream]);
    // The header texts arrive parsed: "8000" and "128" as numbers, and "1" for icy-pub as true.
    expect(icy()?.headers).toEqual({
      bitrate: 128,
      name: "Test",
      metadataInterval: 8000,
      isPublic: true,
    });
    expect(engine.processingState).toBe("ready");
  });

  it("goes through the relay when the server refuses the header, and keeps to it", async () => {
    const { asked } = stubFetch({ [stream]: "cors", [relay]: { headers: icyHeaders } });
    const { make } = engines();
    const { result, icy } = await load(make);
    expect(result).toBe("loaded");
    expect(asked).toEqual([stream, relay]);
    expect(icy()?.headers?.metadataInterval).toBe(8000);
    // Empties the array the stub still writes to, so the next expectation counts the second load
    // alone. That load uses the same factory, whose engines share one route memory, so the refused
    // direct request is not repeated.
    asked.length = 0;
    await load(make);
    expect(asked).toEqual([relay]);
  });

  it("goes to the relay first on a later page load, until the relay stops reading it", async () => {
    const preferences = memoryPreferences();
    stubFetch({ [stream]: "cors", [relay]: { headers: icyHeaders } });
    // The first page tries the server, is refused, and leaves the relay as the remembered route in
    // `preferences`.
    await load(engines(undefined, preferences).make);
    // A new page: the engines and what they learnt are new, the preferences are kept.
    const { asked } = stubFetch({ [stream]: "cors", [relay]: { headers: icyHeaders } });
    expect((await load(engines(undefined, preferences).make)).result).toBe("loaded");
    expect(asked).toEqual([relay]);
    // The station's server now lets the page read it, and the relay cannot.
    const moved = stubFetch({ [stream]: { headers: icyHeaders }, [relay]: { status: 502 } });
    expect((await load(engines(undefined, preferences).make)).result).toBe("loaded");
    // The remembered relay is asked first; its 502 means it could not read the stream, so the
    // direct route gets its turn and is remembered instead, as the next page load shows.
    expect(moved.asked).toEqual([relay, stream]);
    const direct = stubFetch({ [stream]: { headers: icyHeaders } });
    await load(engines(undefined, preferences).make);
    expect(direct.asked).toEqual([stream]);
  });

  // In all three cases nobody gives the page an answer from the station itself: the direct request
  // is refused, and the relay is absent, answers 502 or is unreachable. That leaves an element
  // that plays the address without the page reading it.
  it.each([
    ["there is no relay for it", { [stream]: "cors" }, (): string | undefined => undefined],
    [
      "the relay cannot read it",
      { [stream]: "cors", [relay]: { status: 502 } },
      (): string | undefined => relay,
    ],
    [
      "the relay cannot be reached",
      { [stream]: "cors", [relay]: "cors" },
      (): string | undefined => relay,
    ],
  ] as const)(
    "plays a refused stream in a plain element when %s",
    async (_c, answers, relayFor) => {
      stubFetch(answers as Record<string, Answer>);
      const { result, icy, engine } = await load(engines(relayFor).make);
      expect(result).toBe("loaded");
      expect(icy()).toBeUndefined();
      await engine.play();
      const elements = document.querySelectorAll<HTMLAudioElement>("audio[data-audio-engine]");
      // Engines that earlier tests did not dispose leave their elements in the document. A new
      // engine appends its own to the end of the body, so the last one belongs to this test.
      expect([...elements].at(-1)?.src).toBe(stream);
      expect(FakeIcecastPlayer.made).toEqual([]);
      // Takes the element out of the document; the failure tests that follow require that no audio
      // element there has this stream as its source.
      await engine.dispose();
    },
  );

  // Here the station has answered, directly or through the relay, so the load fails instead of
  // moving on to a plain element. The relay's 403, 404 and 503 count as the station's own words,
  // unlike the 502 above.
  it.each([
    ["an error status", { [stream]: { status: 404 } }, streamErrorCodes.answeredError],
    ["bytes that are not audio", { [stream]: { type: "text/html" } }, streamErrorCodes.notAudio],
    [
      "an error the relay passes on",
      { [stream]: "cors", [relay]: { status: 404 } },
      streamErrorCodes.answeredError,
    ],
    ["a full station", { [stream]: { status: 403 } }, streamErrorCodes.answeredError],
    [
      "a full station the relay reaches",
      { [stream]: "cors", [relay]: { status: 403 } },
      streamErrorCodes.answeredError,
    ],
    ["a refusing station", { [stream]: { status: 503 } }, streamErrorCodes.answeredError],
    [
      "a refusing station the relay reaches",
      { [stream]: "cors", [relay]: { status: 503 } },
      streamErrorCodes.answeredError,
    ],
  ] as const)("fails the load for %s, by its cause", async (_case, answers, code) => {
    stubFetch(answers as Record<string, Answer>);
    const { result, engine } = await load(engines().make);
    expect(result).toBeInstanceOf(PlatformError);
    expect((result as PlatformError).code).toBe(code);
    // An answer is final: no plain element tries the stream after it.
    await engine.play();
    const elements = document.querySelectorAll<HTMLAudioElement>("audio[data-audio-engine]");
    expect([...elements].map((element) => element.src)).not.toContain(stream);
    // A failed load clears the index and leaves nothing loaded, so the `play` above changes the
    // playing flag but starts no session.
    expect(engine.currentIndex).toBeUndefined();
    expect(engine.processingState).toBe("idle");
  });

  it("draws its shuffle order from the random source it is given, in its own document", async () => {
    stubFetch({ [stream]: { headers: icyHeaders } });
    // A separate document starts with no audio elements, which allows exact counts of 1 and 0
    // below.
    const own = document.implementation.createHTMLDocument();
    const engine = browserAudioEngineFactory({
      clock: new FakeClock(),
      random: () => 0,
      document: own,
      fetch: engineFetch,
    })();
    // The stub answers none of these addresses and this factory has no relay, so the load settles
    // for a plain element. The shuffle needs just the three items.
    const sources = ["a", "b", "c"].map((name) => ({ uri: `${stream}/${name}` }));
    await engine.setAudioSource(new ConcatenatingPlaylist(sources), 0);
    // From [0, 1, 2], swapping the last place with place 0 gives [2, 1, 0], and swapping place 1
    // with place 0 gives [1, 2, 0].
    await engine.shuffle();
    // Fisher-Yates drawing 0 every time.
    expect(engine.shuffleIndices).toEqual([1, 2, 0]);
    expect(own.querySelectorAll("audio[data-audio-engine]")).toHaveLength(1);
    await engine.dispose();
    expect(own.querySelectorAll("audio[data-audio-engine]")).toHaveLength(0);
  });

  it("frees its element and ends its streams when disposed", async () => {
    stubFetch({ [stream]: { headers: icyHeaders } });
    const elements = () => document.querySelectorAll("audio[data-audio-engine]").length;
    const { engine } = await load(engines().make);
    // Counted relative to what is there, because other tests' elements may still be in the
    // document.
    const before = elements();
    let completed = false;
    engine.playbackEvents.subscribe({ complete: () => (completed = true) });
    await engine.dispose();
    expect(elements()).toBe(before - 1);
    expect(completed).toBe(true);
  });
});

describe("BrowserAudioEngine playing a progressive stream", () => {
  // Loads, plays and waits until the engine has made its player, then reports that audio started.
  // `player` is a function because a reconnect makes a new player, and `asked` belongs to the stub
  // set here, not to one a test sets later.
  async function playing(answers: Record<string, Answer> = { [stream]: { headers: icyHeaders } }) {
    const fetches = stubFetch(answers);
    const { clock, make } = engines();
    const loaded = await load(make);
    await loaded.engine.play();
    await settle();
    const player = () => FakeIcecastPlayer.made.at(-1)!;
    // Marks the session as played and cancels the start timer. Without it a stream that ends would
    // fail at once instead of being reconnected.
    player().options.onPlay();
    return { ...loaded, ...fetches, clock, player };
  }

  it("plays the response the load opened: one request per play and per resume", async () => {
    const { engine, asked, answered, player } = await playing();
    expect(asked).toEqual([stream]);
    expect(await firstText(player().response)).toBe("answer 0");
    expect(engine.processingState).toBe("ready");
    await engine.pause();
    await engine.play();
    await settle();
    // The first play used the response the load had already opened. A pause lets go of the stream,
    // so resuming asks for the live stream anew, exactly once.
    expect(asked).toEqual([stream, stream]);
    expect(await firstText(player().response)).toBe("answer 1");
    expect(answered).toHaveLength(2);
  });

  // Once a stream has played, its end reaches the player as a network error, which makes the
  // player fetch again. Before that, the body ends normally and its text can be read whole.
  it.each([
    ["the stream it was handed, once it played, as a break", true, "handed", "break"],
    ["a stream it fetched again, as a break", true, "fetched", "break"],
    ["a stream that has not played yet, as its end", false, "handed", "end"],
  ] as const)("gives the player %s", async (_case, played, which, outcome) => {
    stubFetch({ [stream]: { headers: icyHeaders } });
    const { engine } = await load(engines().make);
    await engine.play();
    await settle();
    const player = FakeIcecastPlayer.made.at(-1)!;
    if (played) player.options.onPlay();
    const response = which === "handed" ? player.response : player.fetch?.(stream);
    const read = await (await response)?.text().then(
      (text) => ["end", text],
      (error: unknown) => [
        // The player fetches again only a stream whose error reads as the network's.
        error instanceof TypeError && /network/.test(error.message) ? "break" : String(error),
      ],
    );
    expect(read?.[0]).toBe(outcome);
    if (outcome === "end") expect(read?.[1]).toBe("answer 0");
  });

  // The first case writes the bytes E9 and FC as U+F7E9 and U+F7FC, and expects them back as é and
  // ü. The second has no icy headers, so the player is asked for Ogg comments alone and the result
  // is marked as coming from them.
  it.each([
    [
      "an ICY title, read as Latin-1 where it is not UTF-8",
      { "content-type": "audio/mpeg", ...icyHeaders },
      ["icy"],
      { StreamTitle: "Caf\uf7e9 M\uf7fcller" },
      { title: "Caf\u00e9 M\u00fcller", url: undefined },
      undefined,
    ],
    [
      "an Ogg stream's comment title, without looking for ICY metadata",
      { "content-type": "application/ogg" },
      ["ogg"],
      { TITLE: "Ogg Song" },
      { title: "Ogg Song" },
      true,
    ],
  ])("reports %s", async (_case, headers, types, metadata, info, fromOggComments) => {
    const { player, icy } = await playing({ [stream]: { type: headers["content-type"], headers } });
    expect(player().options.metadataTypes).toEqual(types);
    player().options.onMetadata(metadata);
    expect(icy()?.info).toEqual(info);
    expect(icy()?.fromOggComments).toBe(fromOggComments);
  });

  it("rides out a stream that ends while it should play, with growing waits", async () => {
    const { engine, clock, player, errors } = await playing();
    // On a first load a 404 is final, but while reconnecting it counts as one more failed attempt.
    const down = stubFetch({ [stream]: { status: 404 } });
    const ended = player();
    ended.options.onStreamEnd();
    clock.advance(0);
    expect(engine.processingState).toBe("buffering");
    const tried: number[] = [];
    // At once, then after 250 ms, 500 ms and 1 s, and every second from then on.
    for (const wait of [0, 249, 1, 499, 1, 1000, 1000]) {
      clock.advance(wait);
      // The next wait is scheduled once the failed attempt has been handled, so each clock step
      // has to settle before the following one.
      await settle();
      tried.push(down.asked.length);
    }
    // The steps of 249 and 499 ms stop just short of the next attempt and leave the count alone;
    // the 1 ms after each brings it, at 250 and 500 ms.
    expect(tried).toEqual([1, 1, 2, 2, 3, 4, 5]);
    const back = stubFetch({ [stream]: { headers: icyHeaders } });
    clock.advance(1000);
    await settle();
    expect(back.asked).toEqual([stream]);
    // The old player is stopped once the new response is open, and the state stays "buffering"
    // until the new player reports audio.
    expect(ended.stopped).toBe(true);
    expect(engine.processingState).toBe("buffering");
    player().options.onPlay();
    expect([engine.processingState, engine.playing]).toEqual(["ready", true]);
    expect(errors).toEqual([]);
  });

  it("reconnects by the route in use, keeping the buffered session while the server is away", async () => {
    const { player, clock } = await playing({
      [stream]: { headers: icyHeaders },
      [relay]: { headers: icyHeaders },
    });
    // The relay would answer, yet a reconnect asks just the address already in use. Three
    // attempts, after 0, 250 and 500 ms, therefore all go to the stream.
    const away = stubFetch({ [stream]: "cors", [relay]: { headers: icyHeaders } });
    const dropped = player();
    dropped.options.onStreamEnd();
    for (const wait of [0, 250, 500]) {
      clock.advance(wait);
      await settle();
    }
    expect(away.asked).toEqual([stream, stream, stream]);
    // A failed attempt leaves the old player running with what it has buffered, and no second
    // player is made until the server answers.
    expect([dropped.stopped, FakeIcecastPlayer.made.length]).toEqual([false, 1]);
    const back = stubFetch({ [stream]: { headers: icyHeaders } });
    clock.advance(1000);
    await settle();
    expect(back.asked).toEqual([stream]);
    expect([dropped.stopped, player().url]).toEqual([true, stream]);
  });

  it("leaves a stream that broke to the player's own retries, and reports when they run out", async () => {
    const { engine, clock, player, asked, errors } = await playing();
    // The engine's default reconnect time of 30,000 ms is given to the player as 30, in seconds.
    expect(player().options.retryTimeout).toBe(30);
    player().state = "retrying";
    player().options.onStreamEnd();
    clock.advance(5000);
    await settle();
    // While the player is retrying, its stream end starts no reconnect by the engine: after 5
    // seconds there is still the one request from the load.
    expect([asked.length, player().stopped, errors]).toEqual([1, false, []]);
    player().options.onRetryTimeout();
    expect((errors[0] as PlatformError | undefined)?.code).toBe(streamErrorCodes.connectionLost);
    expect(engine.playing).toBe(false);
  });

  it("reports once, as a lost connection, when the stream is not back in time", async () => {
    const { engine, clock, player, errors } = await playing();
    stubFetch({ [stream]: "cors" });
    player().options.onStreamEnd();
    // 63 steps of 500 ms make 31.5 seconds, just past the 30 seconds a reconnect may take.
    for (let elapsed = 0; elapsed <= 31_000; elapsed += 500) {
      clock.advance(500);
      await settle();
    }
    expect(errors).toHaveLength(1);
    expect((errors[0] as PlatformError).code).toBe(streamErrorCodes.connectionLost);
    expect([engine.playing, engine.processingState]).toEqual([false, "idle"]);
    // Giving up also cancels the waiting attempt, so no timer is left to open the stream again.
    expect(clock.pendingCount).toBe(0);
  });

  it("guards only the start: a stream that rebuffers later does not time out", async () => {
    const { clock, errors, engine } = await playing();
    engine.playbackEvents.subscribe(() => undefined);
    // Longer than the 15 seconds allowed for a start; the timer was cancelled when the player
    // reported audio.
    clock.advance(20_000);
    await settle();
    expect(errors).toEqual([]);
  });

  it("fails a stream that opens but never plays", async () => {
    stubFetch({ [stream]: { headers: icyHeaders } });
    const { clock, make } = engines();
    const { engine, errors } = await load(make);
    await engine.play();
    // No `onPlay` is called in this test, so the start timer runs out at exactly 15 seconds and
    // the failure is reported as undecodable audio.
    clock.advance(15_000);
    await settle();
    expect((errors[0] as PlatformError | undefined)?.code).toBe(streamErrorCodes.decodeFailed);
    expect(engine.playing).toBe(false);
  });

  it("stops reconnecting when the listener pauses", async () => {
    const { engine, clock, player, asked } = await playing();
    // Schedules a reconnect that has not run yet, since the clock stands still; the pause has to
    // cancel it.
    player().options.onStreamEnd();
    await engine.pause();
    const before = asked.length;
    clock.advance(5000);
    await settle();
    expect(asked.length).toBe(before);
    expect(clock.pendingCount).toBe(0);
  });
});

describe("BrowserAudioEngine playing an HLS playlist", () => {
  const playlist = "http://streams.test/live.m3u8";
  const relayed = "/relay/radioplayer_2_b";

  // Code 0 means the page could not read the playlist, so the next route is tried. `tried` lists
  // the addresses in order, and an empty last column means that no plain source is set.
  it.each([
    ["directly when the server lets the page read it", { [playlist]: "parsed" }, [playlist], ""],
    [
      "through the relay when the server does not",
      { [playlist]: 0, [relayed]: "parsed" },
      [playlist, relayed],
      "",
    ],
    [
      "in a plain element when the relay cannot read it either",
      { [playlist]: 0, [relayed]: 502 },
      [playlist, relayed],
      playlist,
    ],
  ] as const)("plays %s", async (_case, given, tried, plainSource) => {
    const answers: Record<string, "parsed" | number> = given;
    // The shared `beforeEach` does not clear this list, so each HLS test does.
    FakeHls.made = [];
    FakeHls.answers = answers;
    const { make } = engines(() => relayed);
    const engine = make();
    const errors: unknown[] = [];
    engine.playbackErrors.subscribe((error) => errors.push(error));
    // Resolves without any request: an HLS or DASH source is opened by `play`, so its failures
    // arrive on `playbackErrors` and do not reject the load.
    await engine.setAudioSource(new ConcatenatingPlaylist([{ uri: playlist }]), 0);
    await engine.play();
    await settle();
    expect(FakeHls.made.map((hls) => hls.url)).toEqual(tried);
    // Each playlist that did not load has been let go.
    expect(FakeHls.made.map((hls) => hls.destroyed)).toEqual(
      tried.map((url) => answers[url] !== "parsed"),
    );
    const elements = [...document.querySelectorAll<HTMLAudioElement>("audio[data-audio-engine]")];
    expect(elements.at(-1)?.getAttribute("src") ?? "").toBe(plainSource);
    expect(errors).toEqual([]);
    await engine.dispose();
  });

  it("lets go of a playlist that loads after the listener paused", async () => {
    FakeHls.made = [];
    FakeHls.answers = { [playlist]: "parsed" };
    const engine = engines(() => relayed).make();
    await engine.setAudioSource(new ConcatenatingPlaylist([{ uri: playlist }]), 0);
    // Not awaited, so the pause comes while the playlist is still being opened. The engine finds
    // it is no longer wanted and stops the session it gets, which destroys the hls.js instance.
    const starting = engine.play();
    await engine.pause();
    await starting;
    await settle();
    expect(FakeHls.made.map((hls) => hls.destroyed)).toEqual([true]);
    await engine.dispose();
  });

  it.each([
    ["directly", { [playlist]: 403 }],
    ["through the relay", { [playlist]: 0, [relayed]: 403 }],
  ] as const)(
    "reports a full station's answer %s, with no plain element after it",
    async (_c, answers) => {
      FakeHls.made = [];
      FakeHls.answers = answers;
      const engine = engines(() => relayed).make();
      const errors: PlatformError[] = [];
      engine.playbackErrors.subscribe((error) => errors.push(error));
      await engine.setAudioSource(new ConcatenatingPlaylist([{ uri: playlist }]), 0);
      await engine.play();
      await settle();
      expect(errors.map((error) => error.code)).toEqual([streamErrorCodes.answeredError]);
      const elements = [...document.querySelectorAll<HTMLAudioElement>("audio[data-audio-engine]")];
      // Null means the attribute was never set: a 403 is the station's answer, so no plain element
      // follows it.
      expect(elements.at(-1)?.getAttribute("src")).toBeNull();
      expect(engine.playing).toBe(false);
      await engine.dispose();
    },
  );
});

describe("BrowserAudioEngine playing a DASH manifest", () => {
  const manifest = "http://streams.test/live.mpd";
  const relayed = "/relay/radioplayer_3_c";
  const dash = { type: "application/dash+xml" };

  // Unlike hls.js, dash.js is started on an address that has already proved readable through
  // `fetch`. The refused manifest is therefore missing from `started`, and the list is empty when
  // the relay fails too.
  it.each([
    ["directly when the server lets the page read it", { [manifest]: dash }, [manifest], ""],
    [
      "through the relay when the server does not",
      { [manifest]: "cors", [relayed]: dash },
      [relayed],
      "",
    ],
    [
      "in a plain element when the relay cannot read it either",
      { [manifest]: "cors", [relayed]: { status: 502 } },
      [],
      manifest,
    ],
  ] as const)("plays %s", async (_case, answers, started, plainSource) => {
    // The array is shared by all DASH cases and is emptied in place, because the mock writes to
    // this same array.
    dashStarted.length = 0;
    stubFetch(answers as Record<string, Answer>);
    const engine = engines(() => relayed).make();
    const errors: unknown[] = [];
    engine.playbackErrors.subscribe((error) => errors.push(error));
    await engine.setAudioSource(new ConcatenatingPlaylist([{ uri: manifest }]), 0);
    await engine.play();
    await settle();
    expect(dashStarted).toEqual(started);
    const elements = [...document.querySelectorAll<HTMLAudioElement>("audio[data-audio-engine]")];
    expect(elements.at(-1)?.getAttribute("src") ?? "").toBe(plainSource);
    expect(errors).toEqual([]);
    await engine.dispose();
  });
});
