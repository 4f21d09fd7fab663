/*
 * Checks how a stream's kind follows from its address, how in-memory temporary files are reached
 * through object URLs, and how a media session is driven by platform calls. The browser parts are
 * replaced by small recorders: a numbered URL maker and a navigator holding only a media session.
 * Tests send calls in through `write`, `invoke` or `setHandlers`, then read what the recorders
 * kept. Each test builds its own recorders, so only the stubbed `MediaMetadata` global has to be
 * undone between tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { streamKind } from "./audioEngine/streamKind.ts";
import { browserMediaSession, type PlaybackStateMap } from "./mediaSession.ts";
import { memoryTempFiles } from "./tempFiles.ts";

describe("streamKind", () => {
  // The extension counts in either case and with a query after it, but only at the end of the
  // path: `list.m3u8.mp3` is progressive although it contains `.m3u8`. An address with no known
  // extension is progressive too.
  it.each([
    ["http://s.test/live.m3u8", "hls"],
    ["http://s.test/LIVE.M3U8?token=1", "hls"],
    ["https://s.test/manifest.mpd", "dash"],
    ["http://s.test/groovesalad-128-mp3", "progressive"],
    ["http://s.test:8030/;", "progressive"],
    ["http://s.test/list.m3u8.mp3", "progressive"],
  ])("%s is %s", (uri, kind) => {
    expect(streamKind(uri)).toBe(kind);
  });
});

describe("memoryTempFiles", () => {
  // Numbers the URLs from 1 in each store, so an expected `blob:test/2` proves that a second URL
  // was made and not the first one reused.
  function store() {
    let made = 0;
    const revoked: string[] = [];
    const files = memoryTempFiles({
      createObjectURL: () => `blob:test/${++made}`,
      revokeObjectURL: (url) => void revoked.push(url),
    });
    return { files, revoked };
  }

  // Three spellings of one path must find the same file. The write goes through `directory()`
  // while the lookups name `/tmp`, so this also ties the directory to `/tmp`.
  it.each(["file:////tmp/music.png", "file:///tmp/music.png", "/tmp/music.png"])(
    "reaches a written file through %s",
    async (uri) => {
      const { files } = store();
      await files.write(`${await files.directory()}/music.png`, new Uint8Array([1]));
      expect(files.objectUrl(uri)).toBe("blob:test/1");
    },
  );

  it("replaces a file of the same name, releasing the earlier one", async () => {
    const { files, revoked } = store();
    await files.write("/tmp/music.png", new Uint8Array([1]));
    await files.write("/tmp/music.png", new Uint8Array([2]));
    expect(files.objectUrl("/tmp/music.png")).toBe("blob:test/2");
    // Exactly one release: the replaced URL is revoked, while the one now handed out must stay
    // usable.
    expect(revoked).toEqual(["blob:test/1"]);
  });

  it("knows nothing of other files or addresses", () => {
    const { files } = store();
    expect(files.objectUrl("file:////tmp/other.png")).toBeUndefined();
    expect(files.objectUrl("http://s.test/music.png")).toBeUndefined();
  });
});

describe("browserMediaSession", () => {
  // Keeps the init object as it was passed, so a test can read back the fields given to the
  // constructor.
  class Metadata {
    constructor(readonly init: MediaMetadataInit) {}
  }
  // A stubbed global outlives its test unless it is undone here.
  afterEach(() => vi.unstubAllGlobals());

  function fakeNavigator() {
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    const session = {
      metadata: null as unknown,
      playbackState: "none",
      // A cleared action stays in the map with a null handler, which lets a test tell clearing
      // from never registering.
      setActionHandler: (action: string, handler: MediaSessionActionHandler | null) => {
        handlers.set(action, handler);
      },
    };
    vi.stubGlobal("MediaMetadata", Metadata);
    return { nav: { mediaSession: session } as unknown as Navigator, session, handlers };
  }

  it("shows the song title as the artist and the artwork through its object URL", async () => {
    const { nav, session } = fakeNavigator();
    const platform = browserMediaSession(
      (uri) => (uri.endsWith("music.png") ? "blob:art" : undefined),
      nav,
    );
    await platform.invoke({
      method: "setMediaItem",
      args: {
        id: "http://streams.test/groove",
        title: "groove",
        displayTitle: "groove",
        displaySubtitle: "Rock & Roll",
        artUri: "file:////tmp/music.png",
      },
    });
    expect((session.metadata as Metadata).init).toMatchObject({
      title: "groove",
      artist: "Rock & Roll",
      artwork: [{ src: "blob:art", type: "image/png" }],
    });
  });

  // The last two rows both have `playing` false, so the processing state alone must separate
  // paused from none.
  it.each([
    [true, "ready", "playing"],
    [false, "ready", "paused"],
    [false, "idle", "none"],
  ] as const)("a state playing %s, %s shows as %s", async (playing, processingState, shown) => {
    const { nav, session } = fakeNavigator();
    const state: PlaybackStateMap = {
      processingState,
      playing,
      controls: [],
      androidCompactActionIndices: undefined,
      systemActions: [],
      updatePosition: 0,
      bufferedPosition: 0,
      speed: 1,
      updateTime: 0,
      errorCode: undefined,
      errorMessage: undefined,
      repeatMode: "none",
      shuffleMode: "none",
      captioningEnabled: false,
      queueIndex: undefined,
    };
    await browserMediaSession(() => undefined, nav).invoke({ method: "setState", args: state });
    expect(session.playbackState).toBe(shown);
  });

  it("stopService clears the notification", async () => {
    const { nav, session } = fakeNavigator();
    const platform = browserMediaSession(() => undefined, nav);
    // The fake's metadata starts as null, so an item is set first to give the stop something to
    // clear.
    await platform.invoke({ method: "setMediaItem", args: { id: "g", title: "groove" } });
    await platform.invoke({ method: "stopService", args: {} });
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe("none");
  });

  it("turns the notification's actions into the handlers' calls, seek in milliseconds", () => {
    const { nav, handlers } = fakeNavigator();
    const calls: string[] = [];
    const platform = browserMediaSession(() => undefined, nav);
    platform.setHandlers({
      play: () => calls.push("play"),
      pause: () => calls.push("pause"),
      stop: () => calls.push("stop"),
      skipToPrevious: () => calls.push("previous"),
      skipToNext: () => calls.push("next"),
      seek: (position) => calls.push(`seek ${position}`),
    });
    for (const action of ["play", "pause", "stop", "previoustrack", "nexttrack"]) {
      handlers.get(action)!({ action } as MediaSessionActionDetails);
    }
    // The browser gives seek times in seconds and the handler takes milliseconds: 2.5 becomes
    // 2500.
    handlers.get("seekto")!({ action: "seekto", seekTime: 2.5 });
    expect(calls).toEqual(["play", "pause", "stop", "previous", "next", "seek 2500"]);
    platform.setHandlers(undefined);
    // The calls above proved that handlers were registered, so this cannot pass on an empty map.
    expect([...handlers.values()].every((handler) => handler === null)).toBe(true);
  });
});
