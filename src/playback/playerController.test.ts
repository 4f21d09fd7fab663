/*
 * Checks how a station's player starts, resumes, attaches, hands over and closes, using a fake
 * environment in place of a real audio service. Players opened from one setup share its handler
 * holder and ActivePlayerController, so two of them compete as two pages would. Most playback
 * tests push events into the fake engine or the handler's subjects, let pending work finish with
 * settle, then look at the player's state, the recorded starts and the engine's call list. The
 * closing groups cover the loading of links and the copying and comparing of PlayerState, without
 * playback.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { PlatformError } from "../platform/audioEngine/audioEngine.ts";
import { describe, expect, it } from "vitest";
import { ActivePlayerController } from "./activePlayerController.ts";
import { RadioAudioHandler } from "./audioHandler.ts";
import { PlayerController } from "./playerController.ts";
import { ActivePlayerStatus, PlayerErrorInfo, PlayerState, TracksStatus } from "./playerState.ts";
import type { StreamSource } from "./stationLinks.ts";
import { fakePlayerEnvironment } from "./testing.ts";
import { Track } from "./track.ts";
import { settle } from "../testing/settle.ts";

const source = (...urls: string[]): StreamSource => ({
  items: urls.map((url) => ({ url, fileName: url.slice(url.lastIndexOf("/") + 1) })),
});
const stationA = source("http://streams.test/a.mp3");
const stationB = source("http://streams.test/b.mp3");

/**
 * Each call makes a new environment and active-player controller, so tests share no playback
 * state.
 */
function setup(options: Parameters<typeof fakePlayerEnvironment>[0] = {}) {
  const fake = fakePlayerEnvironment(options);
  const active = new ActivePlayerController();
  const open = async (id: string, station: StreamSource = stationA) => {
    const player = new PlayerController({
      id,
      activePlayerController: active,
      applicationId: "com.brackwell.tolvane",
      environment: fake.env,
    });
    player.open();
    await player.loadStationLinks(station);
    await settle();
    return player;
  };
  const play = async (player: PlayerController) => {
    // onPlayPressed returns nothing and drops the promise of the start, so the helper can only
    // wait with settle. The tracks passed here matter just to an inactive player; an active one
    // uses those in its own state.
    player.onPlayPressed(player.id, player.state.loadedTracks);
    await settle();
  };
  return { ...fake, active, open, play };
}

describe("PlayerController play paths", () => {
  it("an inactive player starts the service from its selected track", async () => {
    const { open, play, starts, handlers, engines, active } = setup();
    const player = await open("/a", source("http://streams.test/a0", "http://streams.test/a1"));
    // Selecting changes the state alone. The index is read when play is pressed, so the service
    // gets both tracks and begins at 1.
    player.selectTrack(1);
    await play(player);
    expect(starts.map((start) => start.index)).toEqual([1]);
    expect(starts[0]!.tracks.map((track) => track.id)).toEqual([
      "http://streams.test/a0",
      "http://streams.test/a1",
    ]);
    expect(active.state.id).toBe("/a");
    expect(player.state).toMatchObject({ active: true, playing: true, queueIndex: 1 });
    expect(player.state.currentTrack?.id).toBe("http://streams.test/a1");
    expect(player.handler).toBe(handlers[0]);
    expect(engines[0]!.calls).toContain("play");
  });

  it("an active, idle player starts again from its queue index over the loaded tracks", async () => {
    const { open, play, starts, env } = setup();
    const player = await open("/a");
    // The failed start is recorded as a start and leaves the player active and idle, so the second
    // press takes the restart branch. That branch hands over state.loadedTracks itself, hence the
    // check for the very same array.
    env.startFailure = new Error("no service");
    await play(player);
    expect(player.state.processingState).toBe("idle");
    env.startFailure = undefined;
    await play(player);
    expect(starts).toHaveLength(2);
    expect(starts[1]!.tracks).toBe(player.state.loadedTracks);
  });

  it("an active player that is not idle only resumes", async () => {
    const { open, play, starts, engines } = setup();
    const player = await open("/a");
    await play(player);
    player.pausePlayer();
    await settle();
    expect(player.state.processingState).toBe("ready");
    const calls = engines[0]!.calls.length;
    await play(player);
    expect(starts).toHaveLength(1);
    expect(engines[0]!.calls.slice(calls)).toEqual(["play"]);
    expect(player.state.playing).toBe(true);
  });

  it("an active player whose every stream has failed starts again", async () => {
    const { open, play, starts, engines } = setup();
    const player = await open("/a");
    await play(player);
    // Losing the only stream empties the handler's queue while the state is still not idle. The
    // empty queue alone must lead to a new start, with the tracks taken from loadedTracks.
    engines[0]!.playbackErrors.next(new PlatformError(2, "lost"));
    await settle();
    expect(player.state.processingState).not.toBe("idle");
    await play(player);
    expect(starts).toHaveLength(2);
    expect(starts[1]!.tracks.map((track) => track.id)).toEqual(["http://streams.test/a.mp3"]);
  });

  it("a second station takes over: the first handler is halted, disposed and left", async () => {
    const { open, play, engines, holder, handlers } = setup();
    const first = await open("/a");
    const second = await open("/b", stationB);
    await play(first);
    await play(second);
    // The second start halts the held handler, sends it the dispose action, and swapHandler then
    // halts it once more: three calls in this order.
    expect(engines[0]!.calls.slice(-3)).toEqual(["stop", "dispose", "stop"]);
    expect(holder.handler).toBe(handlers[1]);
    expect(first.state.active).toBe(false);
    expect(second.state).toMatchObject({ active: true, playing: true });
    // A late change of the old handler no longer reaches either player.
    const late: PlayerState[] = [];
    first.changes.subscribe((state) => late.push(state));
    second.changes.subscribe((state) => late.push(state));
    engines[0]!.setPlaying(false);
    handlers[0]!.mediaItem.next(handlers[0]!.queue.value[0]);
    expect(late).toEqual([]);
  });

  it("a failed service start shows the error and keeps the player active", async () => {
    const { open, play, env, logs } = setup();
    // startPlayback publishes the queue before it asks for the service, so one queued track
    // remains after the failure. The error's text goes to debugPrint and not to log, hence the
    // empty logs.
    env.startFailure = new Error("no service");
    const player = await open("/a");
    await play(player);
    expect(player.state).toMatchObject({
      active: true,
      activePlayerStatus: ActivePlayerStatus.error,
      errorInfo: {
        title: "Error",
        message: "An error has occurred while initializing audio handler.",
      },
    });
    expect(player.state.queue).toHaveLength(1);
    expect(logs).toEqual([]);
  });

  it("shows the handler's errors", async () => {
    const { open, play, handlers } = setup({ prepare: (engine) => (engine.failAllLoads = true) });
    const player = await open("/a");
    await play(player);
    await handlers[0]!.initialised;
    await settle();
    expect(player.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    expect(player.state.errorInfo.title).toBe("Player Error");
  });
});

describe("PlayerController with the running handler", () => {
  it("a page opened again attaches to the playing station without a new start", async () => {
    const { open, play, starts, engines } = setup();
    const first = await open("/a");
    await play(first);
    // Closing ends the page's subscriptions but leaves the active id at "/a". The new player with
    // that id finds it in open and attaches, so the count of starts stays at one.
    await first.closePlayer();
    const again = await open("/a");
    expect(starts).toHaveLength(1);
    expect(again.state).toMatchObject({ active: true, playing: true, processingState: "ready" });
    expect(again.state.currentTrack?.id).toBe("http://streams.test/a.mp3");
    engines[0]!.icy.next({ headers: { metadataInterval: 8000 }, info: { title: "Song" } });
    expect(again.state.currentTrack?.displaySubtitle).toBe("Song");
  });

  it("attaches to the playing station only once opened, not when made", async () => {
    const { open, play, active, env, handlers } = setup();
    const first = await open("/a");
    await play(first);
    await first.closePlayer();
    const made = new PlayerController({
      id: "/a",
      activePlayerController: active,
      applicationId: "x",
      environment: env,
    });
    await settle();
    // The first page is closed, so an observed subject would mean that something still listened,
    // such as a player attached from its constructor.
    expect(handlers[0]!.mediaItem.observed).toBe(false);
    expect(made.state.active).toBe(false);
    made.open();
    await settle();
    expect(made.state.active).toBe(true);
    expect(made.handler).toBe(handlers[0]);
  });

  it("follows the handler when the stream opens after the artwork has come", async () => {
    const releases: (() => void)[] = [];
    // holdLoads keeps the engine's load pending until the returned function is called. The rest of
    // the start settles first, so the later states must arrive through the snapshot subscription.
    const { open, play, engines } = setup({ prepare: (e) => releases.push(e.holdLoads()) });
    const player = await open("/a");
    await play(player);
    expect(player.state.processingState).toBe("loading");
    releases[0]!();
    await settle();
    engines[0]!.setProcessingState("buffering");
    expect(player.state.processingState).toBe("buffering");
    engines[0]!.setProcessingState("ready");
    expect(player.state.processingState).toBe("ready");
    // A station whose server sends empty titles still reports its state.
    engines[0]!.icy.next({ headers: { metadataInterval: 8000 }, info: { title: "" } });
    engines[0]!.setProcessingState("buffering");
    expect(player.state.processingState).toBe("buffering");
    expect(player.state.currentTrack?.artUri).toBe("file:////tmp/music.png");
  });

  it("a page opened again shows a later failure, not the one it missed", async () => {
    const { open, play, handlers, engines } = setup();
    const first = await open("/a");
    await play(first);
    // The handler still holds this error when the second page attaches. Attaching skips the value
    // replayed on subscribing, so the status stays initial until a new failure comes.
    handlers[0]!.errors.next(new PlayerErrorInfo("Player Error", "missed"));
    await first.closePlayer();
    const again = await open("/a");
    expect(again.state.activePlayerStatus).toBe(ActivePlayerStatus.initial);
    engines[0]!.playbackErrors.next(new PlatformError(2, "lost"));
    await settle();
    expect(again.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    expect(again.state.errorInfo.message).toBe("The connection to the station was lost.");
  });

  it("a new stream title makes a new state although the track is equal by id", async () => {
    const { open, play, engines } = setup();
    const player = await open("/a");
    await play(player);
    const states: PlayerState[] = [];
    player.changes.subscribe((state) => states.push(state));
    engines[0]!.icy.next({ headers: { metadataInterval: 8000 }, info: { title: "Song" } });
    expect(states.at(-1)?.currentTrack?.displaySubtitle).toBe("Song");
  });

  it("ignores a snapshot whose item is not the very object in the queue", async () => {
    const { open, play, handlers } = setup();
    const player = await open("/a");
    await play(player);
    const before = player.state;
    // Same id as the queued track, but another object. onPlayerSnapshot searches with indexOf,
    // which compares identity, gets -1 and drops the whole snapshot, so even the state object is
    // unchanged.
    const lookalike = new Track({
      id: "http://streams.test/a.mp3",
      title: "other",
      playable: true,
    });
    handlers[0]!.mediaItem.next(lookalike);
    expect(player.state).toBe(before);
  });

  it("the handler's stop makes every player inactive", async () => {
    const { open, play, handlers } = setup();
    const first = await open("/a");
    const second = await open("/b", stationB);
    await play(first);
    await handlers[0]!.stopPlayback();
    expect([first.state.active, second.state.active]).toEqual([false, false]);
  });

  it("sends the default artwork as a file URI of the temporary music.png", async () => {
    const { open, play, handlers, env, logs } = setup();
    const player = await open("/a");
    await play(player);
    expect(logs).toEqual([]);
    expect(handlers[0]!.mediaItem.value?.artUri).toBe("file:////tmp/music.png");
    expect(env.tempFiles.objectUrl("file:////tmp/music.png")).toMatch(/^blob:/);
  });

  it("never sends a track duration for a station", async () => {
    const { open, play, handlers } = setup();
    const player = await open("/a");
    await play(player);
    const actions: string[] = [];
    const handler = handlers[0]!;
    // The wrapper goes in after the start, so the start's artwork action is not recorded. Both
    // calls below reach sendTrackDuration, playPlayer indirectly, and a duration of 0 ends it
    // before any action.
    const original = handler.handleCustomAction.bind(handler);
    handler.handleCustomAction = (action) => {
      actions.push(action.name);
      return original(action);
    };
    player.playPlayer();
    player.sendTrackDuration();
    expect(actions).toEqual([]);
  });
});

describe("PlayerController closing", () => {
  // The number is how many microtask turns pass between the press and the close. settle then lets
  // the rest of the start run against a closed player, which must neither emit nor subscribe.
  it.each([
    ["while the service starts", 0],
    ["while the artwork is sent", 6],
  ])("a page closed %s gets no more states and leaves no listener", async (_case, ticks) => {
    const { open, holder, handlers } = setup();
    const player = await open("/a");
    const emitted: PlayerState[] = [];
    player.changes.subscribe((state) => emitted.push(state));
    player.onPlayPressed(player.id, player.state.loadedTracks);
    for (let i = 0; i < ticks; i++) await Promise.resolve();
    const count = emitted.length;
    await player.closePlayer();
    await settle();
    expect(emitted).toHaveLength(count);
    const handler = handlers[0]!;
    // The handler still lands in the shared holder, where a page opened later can find it; only
    // the closed page's subscriptions must be missing.
    expect(holder.handler).toBe(handler);
    expect(handler.mediaItem.observed || handler.errors.observed).toBe(false);
  });

  it("a link load finishing after close emits nothing", async () => {
    const { env, active } = setup();
    const player = new PlayerController({
      id: "/a",
      activePlayerController: active,
      applicationId: "x",
      environment: env,
    });
    const load = player.loadStationLinks(stationA);
    await player.closePlayer();
    await expect(load).resolves.toBeUndefined();
  });
});

describe("PlayerController end of queue", () => {
  // Supplies the two streams that the end-of-queue check depends on. The BehaviorSubject hands
  // over 1000 as soon as the player subscribes, while positions come only when the test sends
  // them.
  class TimedHandler extends RadioAudioHandler {
    override readonly durationStream = new BehaviorSubject(1000);
    override readonly positionStream = new Subject<number>();
  }

  // After the name come the number of tracks, the selected index, the position sent and whether a
  // restart follows. With a duration of 1000 the limit is 1000 - 200 = 800, so 799 falls short and
  // 800 reaches it. Of two tracks, index 0 is not the last one.
  it.each([
    ["799 ms on the last track does nothing", 1, 0, 799, false],
    ["800 ms on the last track restarts", 1, 0, 800, true],
    ["800 ms on another track does nothing", 2, 0, 800, false],
    ["position 0 does nothing", 1, 0, 0, false],
  ])("%s", async (_case, count, index, position, restarts) => {
    const { open, play, handlers, engines } = setup({ makeHandler: (o) => new TimedHandler(o) });
    const urls = Array.from({ length: count }, (_, i) => `http://streams.test/t${i}`);
    const player = await open("/a", source(...urls));
    player.selectTrack(index);
    await play(player);
    const engine = engines[0]!;
    const handler = handlers[0] as TimedHandler;
    expect(player.state.duration).toBe(1000);
    const before = engine.calls.length;
    handler.positionStream.next(position);
    await settle();
    const after = engine.calls.slice(before);
    expect(after.includes("pause")).toBe(restarts);
    if (restarts) {
      // The seek is the last step of the restart, and the player ends paused at the first track
      // instead of playing it again.
      expect(after.at(-1)).toBe("seek 0");
      expect(player.state.playing).toBe(false);
      // Quiet until playing again.
      const quiet = engine.calls.length;
      // 900 is past the limit as well, but the end has been handled already, and that mark is
      // cleared only when the handler reports playing.
      handler.positionStream.next(900);
      await settle();
      expect(engine.calls.length).toBe(quiet);
    }
  });
});

describe("loadStationLinks", () => {
  // The trimmed URL becomes the id. The title is the file name without any lower-case .mp3,
  // wherever it stands, so "a.mp3b.mp3" gives "ab" while "A.MP3" stays whole. An empty file name
  // gives an empty title.
  it.each([
    ["trims the URL", " \nhttp://s.test/a.mp3\n ", "a.mp3", "http://s.test/a.mp3", "a"],
    ["drops every .mp3", "http://s.test/x", "a.mp3b.mp3", "http://s.test/x", "ab"],
    ["keeps upper case", "http://s.test/x", "A.MP3", "http://s.test/x", "A.MP3"],
    ["empty name for a trailing slash", "http://s.test/", "", "http://s.test/", ""],
  ])("%s", async (_case, url, fileName, id, title) => {
    const { open } = setup();
    const player = await open("/a", { items: [{ url, fileName }] });
    expect(player.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
    expect(player.state.loadedTracks.map((track) => [track.id, track.title, track.album])).toEqual([
      [id, title, ""],
    ]);
    expect(player.state.selectedTrack).toBe(player.state.loadedTracks[0]);
  });

  it("joins a load under way, and loads again once it has ended", async () => {
    const { open } = setup();
    const player = await open("/a");
    const states: PlayerState[] = [];
    player.changes.subscribe((state) => states.push(state));
    // This load is still running at the next call, which gets the same promise; its stationB is
    // ignored, so tracksEmpty is the one state seen. Once the promise has settled, the same source
    // does load.
    const first = player.loadStationLinks({ items: [] });
    expect(player.loadStationLinks(stationB)).toBe(first);
    await first;
    expect(states.map((state) => state.tracksStatus)).toEqual([TracksStatus.tracksEmpty]);
    await player.loadStationLinks(stationB);
    expect(player.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
  });

  it("an empty source keeps the earlier tracks and says so", async () => {
    const { open } = setup();
    const player = await open("/a");
    // Compared by identity below: a failed load changes the status and the error, so the list
    // found earlier stays as it was.
    const tracks = player.state.loadedTracks;
    await player.loadStationLinks({ items: [] });
    expect(player.state.tracksStatus).toBe(TracksStatus.tracksEmpty);
    expect(player.state.errorInfo).toMatchObject({
      title: "No radio links found",
      message: "No radio links have been added yet. Please, contact the developer.",
    });
    expect(player.state.loadedTracks).toBe(tracks);
  });

  it.each([
    ["a network failure", new TypeError("Failed to fetch"), "Network error"],
    ["any other failure", new Error("broken"), "Error"],
  ])("%s ends in tracksError", async (_case, failure, title) => {
    const { open } = setup();
    const throwing = {
      // The getter makes the failure appear when the source is read, inside the load's try block.
      // Its return type, never, lets the object pass as a StreamSource.
      get items(): never {
        throw failure;
      },
    };
    const player = await open("/a", throwing);
    expect(player.state.tracksStatus).toBe(TracksStatus.tracksError);
    expect(player.state.errorInfo).toMatchObject({
      title,
      message: "Failed to get radio links. Is the device online?",
    });
  });
});

describe("PlayerState", () => {
  it("publishes its lists frozen, and keeps a list that already is", () => {
    const tracks = [new Track({ id: "a", title: "a" })];
    // The given array is not frozen, so the state stores a frozen copy, and the push below changes
    // just the caller's array. An already frozen list is reused and keeps its identity through
    // later copies.
    const state = new PlayerState().copyWith({ queue: tracks, loadedTracks: tracks });
    expect(Object.isFrozen(state.queue)).toBe(true);
    expect(state.queue).not.toBe(tracks);
    tracks.push(new Track({ id: "b", title: "b" }));
    expect(state.queue).toHaveLength(1);
    expect(state.copyWith({ playing: true }).queue).toBe(state.queue);
  });

  it("copyWith keeps a field whose change is undefined", () => {
    const track = new Track({ id: "a", title: "a" });
    const state = new PlayerState().copyWith({ currentTrack: track });
    // undefined means "no change" to copyWith, so it cannot clear the current track. startPlayback
    // passes it when the index has no track.
    expect(state.copyWith({ currentTrack: undefined, playing: true }).currentTrack).toBe(track);
  });

  it("copyWith always keeps the numeric setting at 1.0", () => {
    expect(new PlayerState().copyWith({ numericSetting: 3, playing: true })).toMatchObject({
      numericSetting: 1,
      playing: true,
      loopMode: "off",
    });
  });

  // A different title under the same id does not count, but a different subtitle does. The error
  // record is compared as an object, so a new one with the same two empty texts already makes the
  // states unequal.
  it.each([
    [
      "the current track's subtitle",
      { currentTrack: new Track({ id: "a", title: "a", displaySubtitle: "x" }) },
      false,
    ],
    ["an error record with the same texts", { errorInfo: new PlayerErrorInfo("", "") }, false],
    ["a track equal by id only", { currentTrack: new Track({ id: "a", title: "other" }) }, true],
  ])("compares %s", (_case, changes, equal) => {
    const base = new PlayerState().copyWith({ currentTrack: new Track({ id: "a", title: "a" }) });
    expect(base.copyWith(changes).equals(base)).toBe(equal);
  });
});
