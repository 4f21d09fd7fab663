/*
 * Runs the radio audio handler against a fake engine and checks what it publishes: playback state,
 * queue, current item, errors and custom events. The handler starts loading in its constructor, so
 * load failures are arranged through the prepare hook. It subscribes to the engine only once that
 * load has ended, which is why tests that feed the engine's streams await initialised first. Error
 * handling and reloading go on after the triggering call returns, so those tests poll for the last
 * expected effect before they look at the rest.
 */
import { describe, expect, it } from "vitest";
import {
  PlatformError,
  streamErrorCodes,
  type IcyHeaders,
} from "../platform/audioEngine/audioEngine.ts";
import {
  playlistErrorMessage,
  playlistErrorTitle,
  streamErrorMessages,
  trackErrorEvent,
  type CustomAction,
} from "./audioHandler.ts";
import type { FakeAudioEngine } from "../platform/audioEngine/fakeAudioEngine.ts";
import { PlayerErrorInfo } from "./playerState.ts";
import { makeHandler, stationTracks } from "./testing.ts";
import { Track } from "./track.ts";

/**
 * The handler's subjects replay their latest value, so the array starts with what was published
 * last before the call and then grows as the test goes on.
 */
function collect<T>(stream: { subscribe(next: (value: T) => void): unknown }): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

/**
 * The interval above 0 is what lets a title through; tests vary one field of this record to show a
 * header change or a missing interval.
 */
const headers: IcyHeaders = { bitrate: 128, name: "Test", metadataInterval: 8000 };

describe("RadioAudioHandler loading", () => {
  // The start index is tried first, then the retry counts up from 0 to at most 5, trying the start
  // index again if it falls in that range. Ten streams from 7 give 7 and then 0 to 5, seven
  // attempts; three from 2 give 2, 0, 1, 2.
  it.each([
    ["one stream", 1, 0, [0, 0]],
    ["ten streams from 7", 10, 7, [7, 0, 1, 2, 3, 4, 5]],
    ["three streams from 2", 3, 2, [2, 0, 1, 2]],
  ])("retries %s from index 0 when every load fails", async (_case, count, start, attempts) => {
    const { engine, handler } = makeHandler({
      tracks: stationTracks(count),
      startIndex: start,
      prepare: (engine) => (engine.failAllLoads = true),
    });
    const errors = collect<PlayerErrorInfo>(handler.errors);
    await handler.initialised;
    expect(engine.loadAttempts).toEqual(attempts);
    // A stream that cannot be opened is reported, so the player does not wait forever.
    expect(errors.map((error) => [error.title, error.message])).toEqual([
      [playlistErrorTitle, playlistErrorMessage],
    ]);
  });

  it.each([
    ["cannot be reached", streamErrorCodes.openFailed],
    ["answers an error", streamErrorCodes.answeredError],
    ["sends no audio", streamErrorCodes.notAudio],
  ])("tells the listener in plain words when the stream %s", async (_case, code) => {
    const { handler } = makeHandler({
      prepare: (engine) => {
        engine.failAllLoads = true;
        // The text "HTTP 502" must not reach the listener: the message is looked up by the code
        // alone.
        engine.loadError = () => new PlatformError(code, "HTTP 502");
      },
    });
    const errors = collect<PlayerErrorInfo>(handler.errors);
    // The constructor has already run up to its first await, so the first state collected is
    // "loading", not the initial one.
    const states = collect(handler.playbackState);
    await handler.initialised;
    expect(errors.map((error) => error.message)).toEqual([streamErrorMessages[code]]);
    // Loading while it tries, idle once it has given up.
    const shown = states.map((state) => state.processingState);
    // Collapses runs of the same state, so loading, idle, idle counts as loading, idle. The first
    // entry stays because it is compared with undefined.
    expect(shown.filter((state, index) => state !== shown[index - 1])).toEqual(["loading", "idle"]);
  });

  // Start index 3 fails, the retry fails at 0 and loads at 1, so 2 is never tried. Failures on the
  // way are not reported; only a retry that ends without success is.
  it("stops retrying at the first index that loads, reporting nothing", async () => {
    const { engine, handler } = makeHandler({
      tracks: stationTracks(4),
      startIndex: 3,
      prepare: (engine) => (engine.failingIndices = new Set([3, 0])),
    });
    const errors = collect<PlayerErrorInfo>(handler.errors);
    await handler.initialised;
    expect(engine.loadAttempts).toEqual([3, 0, 1]);
    expect(errors).toEqual([]);
  });

  // Parsing the id throws while the playlist is being built, before the engine is handed anything,
  // and the same catch that reports failed loads reports this too.
  it("reports a track whose id is no URI without asking the engine", async () => {
    const { engine, handler } = makeHandler({
      tracks: [new Track({ id: "not a uri", title: "x", playable: true })],
    });
    const errors = collect<PlayerErrorInfo>(handler.errors);
    await handler.initialised;
    expect(engine.loadAttempts).toEqual([]);
    expect(errors.map((error) => error.title)).toEqual([playlistErrorTitle]);
  });

  it("publishes its own copy of the tracks first, leaving the caller's list alone", async () => {
    const tracks = stationTracks(1);
    const { engine, handler } = makeHandler({ tracks });
    await handler.initialised;
    // Dropping the stream splices the handler's own queue, which is copied from the caller's list,
    // so tracks must keep its one entry.
    engine.playbackErrors.next(new PlatformError(2, "lost"));
    await Promise.resolve();
    expect(tracks).toHaveLength(1);
  });
});

describe("RadioAudioHandler playback state", () => {
  it.each([
    [true, ["Previous", "Pause", "Stop", "Next"]],
    [false, ["Previous", "Play", "Stop", "Next"]],
  ])("while playing is %s shows %j", async (playing, labels) => {
    const { engine, handler } = makeHandler();
    await handler.initialised;
    engine.setPlaying(playing);
    const state = handler.playbackState.value;
    expect(state.controls.map((control) => control.label)).toEqual(labels);
    // Positions in the controls above: Previous, Play or Pause, and Next. Stop, at 2, is left out
    // of the compact view.
    expect(state.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect([...state.systemActions]).toEqual(["seek"]);
    // Published as it is: no holder of the state can change it for the others.
    expect(
      [state.controls, ...state.controls, state.androidCompactActionIndices].map(Object.isFrozen),
    ).toEqual([true, true, true, true, true, true]);
    // Freezing a Set does not block its add method, so the set has to refuse by itself. The cast
    // only gets the call past the read-only type.
    expect(() => (state.systemActions as Set<string>).add("play")).toThrow(TypeError);
    expect(state.playing).toBe(playing);
    expect(state.toMap()).toMatchObject({ queueIndex: 0, processingState: "ready", playing });
  });

  // The engine has no group mode, so "group" and "all" end in the same loop mode.
  it.each([
    ["none", "loopMode off"],
    ["one", "loopMode one"],
    ["all", "loopMode all"],
    ["group", "loopMode all"],
  ] as const)("repeat mode %s sets the engine's %s", async (mode, call) => {
    const { engine, handler } = makeHandler();
    await handler.applyRepeatMode(mode);
    expect(engine.calls.at(-1)).toBe(call);
  });

  // The order matters: the engine shuffles before the mode is switched on. Switching off needs no
  // new order, so it makes one call.
  it.each([
    ["none", ["shuffleMode false"]],
    ["all", ["shuffle", "shuffleMode true"]],
    ["group", ["shuffle", "shuffleMode true"]],
  ] as const)("shuffle mode %s calls %j", async (mode, calls) => {
    const { engine, handler } = makeHandler();
    await handler.initialised;
    // Loading has already made calls, so only those after this point are compared.
    const before = engine.calls.length;
    await handler.applyShuffleMode(mode);
    expect(engine.calls.slice(before)).toEqual(calls);
  });

  // The only valid index is 0; these are its neighbours on either side.
  it.each([-1, 1])("ignores a jump to queue index %i of a one-track queue", async (index) => {
    const { engine, handler } = makeHandler();
    await handler.initialised;
    const before = engine.calls.length;
    await handler.jumpToQueueIndex(index);
    expect(engine.calls.length).toBe(before);
  });

  it("stop marks the player stopped and publishes idle", async () => {
    const { activePlayerController, handler } = makeHandler();
    await handler.initialised;
    // Gives the player an id first, so the check below proves that stopping replaced it.
    activePlayerController.setActivePlayer("/radioplayer_1");
    await handler.stopPlayback();
    expect(activePlayerController.state.id).toBe("stopped");
    expect(handler.playbackState.value.processingState).toBe("idle");
  });
});

describe("RadioAudioHandler stream titles", () => {
  async function playing() {
    const setup = makeHandler();
    await setup.handler.initialised;
    const order: string[] = [];
    setup.handler.queue.subscribe(() => order.push("queue"));
    setup.handler.mediaItem.subscribe(() => order.push("item"));
    // Both subjects replay on subscription, which has already put "queue" and "item" in the list;
    // clearing it leaves only what the test causes.
    order.length = 0;
    return { ...setup, order };
  }

  it("puts a decoded title on the current item, publishing the queue first", async () => {
    const { engine, handler, order } = await playing();
    engine.icy.next({ headers, info: { title: "Rock &amp; Roll &#8211; Live" } });
    const item = handler.mediaItem.value!;
    expect(item.displaySubtitle).toBe("Rock & Roll – Live");
    // The track's own title moves to the display title, because the song title takes the subtitle.
    expect(item.displayTitle).toBe("s0");
    // Identity, not equality: the current item must be the queue's entry itself. With the queue
    // published first, a listener to the item already finds it there.
    expect(handler.queue.value[0]).toBe(item);
    expect(order).toEqual(["queue", "item"]);
  });

  // Without headers there is no interval to check, so the Ogg flag alone admits the title. The
  // entity is decoded and the plain "ü" passes unchanged.
  it("takes an Ogg stream's comment title, which comes without a metadata interval", async () => {
    const { engine, handler } = await playing();
    engine.icy.next({ info: { title: "Caf&eacute; Müller" }, fromOggComments: true });
    expect(handler.mediaItem.value!.displaySubtitle).toBe("Café Müller");
  });

  // The first record's headers are remembered, so "One" applies. Bitrate 64 differs from the
  // remembered 128, so that record only replaces the remembered headers and "Two" is lost. "Three"
  // comes with matching headers and applies.
  it("skips the first title after the headers change, then applies the next", async () => {
    const { engine, handler } = await playing();
    engine.icy.next({ headers, info: { title: "One" } });
    engine.icy.next({ headers: { ...headers, bitrate: 64 }, info: { title: "Two" } });
    expect(handler.mediaItem.value!.displaySubtitle).toBe("One");
    engine.icy.next({ headers: { ...headers, bitrate: 64 }, info: { title: "Three" } });
    expect(handler.mediaItem.value!.displaySubtitle).toBe("Three");
  });

  it.each([
    ["a blank title", { headers, info: { title: "   " } }],
    [
      "a metadata interval of 0",
      { headers: { ...headers, metadataInterval: 0 }, info: { title: "A" } },
    ],
    ["no metadata interval", { headers: { name: "Test" }, info: { title: "A" } }],
    ["no headers", { info: { title: "A" } }],
  ])("ignores %s", async (_case, record) => {
    const { engine, handler, order } = await playing();
    engine.icy.next(record);
    expect(order).toEqual([]);
    expect(handler.mediaItem.value!.displaySubtitle).toBeUndefined();
  });

  it("publishes each edit as a new frozen queue and leaves the one published before", async () => {
    const { engine, handler } = await playing();
    const before = handler.queue.value;
    // A snapshot of the entries, since comparing the published array with itself would not show an
    // edit in place.
    const entries = [...before];
    engine.icy.next({ headers, info: { title: "A" } });
    expect(handler.queue.value).not.toBe(before);
    expect(handler.queue.value[0]!.displaySubtitle).toBe("A");
    expect(before).toEqual(entries);
    expect(Object.isFrozen(before)).toBe(true);
  });

  // The second record has a new headers object with equal values, so records are compared by
  // content. Were it let through, the order would hold four entries.
  it("drops a record equal to the one before", async () => {
    const { engine, order } = await playing();
    engine.icy.next({ headers, info: { title: "A" } });
    engine.icy.next({ headers: { ...headers }, info: { title: "A" } });
    expect(order).toEqual(["queue", "item"]);
  });
});

describe("RadioAudioHandler engine errors", () => {
  it("drops the failing stream, announces it and pauses", async () => {
    const { engine, handler } = makeHandler();
    await handler.initialised;
    const item = handler.mediaItem.value;
    const events = collect(handler.customEvents);
    const errors = collect<PlayerErrorInfo>(handler.errors);
    engine.playbackErrors.next(new PlatformError(2, "lost"));
    // Pausing is the last step of the error handling, so once it shows up the removal, the event
    // and the error have all happened.
    await expect.poll(() => engine.calls.at(-1)).toBe("pause");
    expect(errors.map((error) => [error.title, error.message])).toEqual([
      [playlistErrorTitle, streamErrorMessages[streamErrorCodes.connectionLost]],
    ]);
    expect(engine.calls).toContain("removeSourceAt 0");
    expect(handler.queue.value).toEqual([]);
    expect(engine.playlist.children).toEqual([]);
    expect(events).toEqual([trackErrorEvent]);
    // The item outlives its queue entry: the queue is empty, yet the current item is still the
    // same object.
    expect(handler.mediaItem.value).toBe(item);
  });

  // Two ways to end up with no loaded stream: one lost after a good load, and one that never
  // loaded. Resuming has to recover from both.
  it.each([
    [
      "its stream was dropped",
      (engine: FakeAudioEngine) => engine.playbackErrors.next(new PlatformError(2, "lost")),
      { prepare: () => undefined },
    ],
    [
      "its first load failed",
      () => undefined,
      { prepare: (engine: FakeAudioEngine) => (engine.failAllLoads = true) },
    ],
  ])("loads the station again when asked to play after %s", async (_case, fail, options) => {
    const { engine, handler } = makeHandler({ tracks: stationTracks(2), ...options });
    const errors = collect<PlayerErrorInfo>(handler.errors);
    await handler.initialised;
    fail(engine);
    await expect.poll(() => errors.length).toBe(1);
    // The error is published before the pause, so waiting for the error alone could start the
    // resume too early.
    await expect.poll(() => engine.playing).toBe(false);
    const item = handler.mediaItem.value;
    engine.failAllLoads = false;
    // Earlier attempts differ between the two cases, so only those after this point are counted.
    const loads = engine.loadAttempts.length;
    await handler.resumePlayback();
    // The first press has already marked a load as running, so this one asks the engine to play
    // but starts no second load.
    await handler.resumePlayback();
    await expect.poll(() => handler.playbackState.value.processingState).toBe("ready");
    // One load for both presses, of every stream of the station.
    expect(engine.loadAttempts.slice(loads)).toEqual([0]);
    // The reload builds the playlist from the station's full track list, so a stream dropped
    // earlier is back.
    expect(engine.playlist.children).toHaveLength(2);
    expect(handler.queue.value).toHaveLength(2);
    expect(handler.queue.value[0]).toBe(item);
    expect(engine.playing).toBe(true);
  });

  // Pausing does not mark the stream as lost, so the attempts still show only the first load.
  it("resumes a loaded stream without loading it again", async () => {
    const { engine, handler } = makeHandler();
    await handler.initialised;
    await handler.pausePlayback();
    await handler.resumePlayback();
    expect(engine.loadAttempts).toEqual([0]);
    expect(engine.calls.at(-1)).toBe("play");
  });

  it("tells a failure of a cause it has no words for in the general text", async () => {
    const { engine, handler } = makeHandler();
    await handler.initialised;
    const errors = collect<PlayerErrorInfo>(handler.errors);
    engine.playbackErrors.next(new PlatformError(99, "something else"));
    await expect.poll(() => engine.calls.at(-1)).toBe("pause");
    expect(errors.map((error) => error.message)).toEqual([playlistErrorMessage]);
  });

  // The first error closes a guard before its first await, so the second returns at once, although
  // it arrives before any removal has finished. One of three tracks goes and two stay.
  it("ignores a second error while the first is handled", async () => {
    const { engine, handler } = makeHandler({ tracks: stationTracks(3) });
    await handler.initialised;
    engine.playbackErrors.next(new PlatformError(2, "lost"));
    engine.playbackErrors.next(new PlatformError(2, "lost again"));
    await expect.poll(() => engine.calls.at(-1)).toBe("pause");
    expect(engine.calls.filter((call) => call.startsWith("removeSourceAt"))).toHaveLength(1);
    expect(handler.queue.value).toHaveLength(2);
  });
});

describe("RadioAudioHandler custom actions", () => {
  it("dispose releases the engine, publishes idle and then nothing more", async () => {
    const { engine, handler } = makeHandler();
    await handler.initialised;
    engine.setPlaying(true);
    await handler.handleCustomAction({ name: "dispose" });
    expect(engine.disposed).toBe(true);
    expect(handler.playbackState.value.processingState).toBe("idle");
    // The subject replays the idle state to this new subscriber, so a length of 1 below means
    // nothing was published after the disposal.
    const states = collect(handler.playbackState);
    engine.setPlaying(false);
    engine.icy.next({ headers, info: { title: "late" } });
    expect(states).toHaveLength(1);
    expect(handler.mediaItem.value!.displaySubtitle).toBeUndefined();
  });

  // The load is still running here. When it ends, the handler sees that it was disposed and
  // returns before subscribing to the engine.
  it("dispose during the first load leaves no subscription to the engine", async () => {
    const { engine, handler } = makeHandler();
    await handler.handleCustomAction({ name: "dispose" });
    await handler.initialised;
    const states = collect(handler.playbackState);
    engine.setPlaying(true);
    expect(states).toHaveLength(1);
  });

  it("loadBackgroundImage sets the artwork of the current item", async () => {
    const { handler } = makeHandler();
    await handler.initialised;
    await handler.handleCustomAction({
      name: "loadBackgroundImage",
      extras: { path: "file:////tmp/music.png" },
    });
    expect(handler.mediaItem.value!.artUri).toBe("file:////tmp/music.png");
    expect(handler.queue.value[0]).toBe(handler.mediaItem.value);
  });

  it("keeps its copies as the queue's entries when the load ends after the artwork", async () => {
    let release = () => {};
    // Holds the load open, so the artwork is set while the queue still comes from the constructor.
    const { engine, handler } = makeHandler({ prepare: (e) => (release = e.holdLoads()) });
    const items = collect(handler.mediaItem);
    await handler.handleCustomAction({
      name: "loadBackgroundImage",
      extras: { path: "file:////tmp/music.png" },
    });
    release();
    await handler.initialised;
    const item = handler.mediaItem.value!;
    expect(item.artUri).toBe("file:////tmp/music.png");
    // The queue built from the loaded playlist holds the copy itself, not the plain track.
    expect(handler.queue.value[0]).toBe(item);
    // The title is copied from the artwork copy, so both changes add up. The handler traces each
    // copy back to its first track, so a later rebuild of the queue finds the newest copy.
    engine.icy.next({ headers, info: { title: "First Song" } });
    const titled = handler.mediaItem.value!;
    expect([titled.displaySubtitle, titled.artUri]).toEqual(["First Song", item.artUri]);
    expect(handler.queue.value[0]).toBe(titled);
    expect(items.at(0)?.title).toBe("s0");
  });

  it.each<[string, CustomAction]>([
    ["loadBackgroundImage of no URL", { name: "loadBackgroundImage", extras: { path: "no url" } }],
    ["updateTrackDuration", { name: "updateTrackDuration", extras: { duration: 1000 } }],
    ["handleError", { name: "handleError", extras: { error: new PlayerErrorInfo("t", "m") } }],
  ])("%s changes nothing", async (_name, action) => {
    const { handler } = makeHandler();
    await handler.initialised;
    const item = handler.mediaItem.value;
    // Every publication of the queue makes a new array, so finding the same one afterwards proves
    // that none took place.
    const queue = handler.queue.value;
    await handler.handleCustomAction(action);
    expect(handler.mediaItem.value).toBe(item);
    expect(handler.queue.value).toBe(queue);
  });
});
