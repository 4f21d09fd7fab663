/*
 * Runs the audio service against fakes of the platform, the engine and the clock, so that what
 * reaches the media session and what reaches the player can both be read back as recorded calls.
 * Starts go through the real factory and the real handler: engine events travel through the
 * handler out to the platform's calls, and button presses travel back to the engine. Engines are
 * collected in order of creation, so an index in that list tells which start an engine belongs to.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioEngine } from "../platform/audioEngine/fakeAudioEngine.ts";
import { FakeClock } from "../platform/fakeClock.ts";
import { FakeMediaSession } from "../platform/fakeMediaSession.ts";
import { ActivePlayerController } from "./activePlayerController.ts";
import { RadioAudioHandler } from "./audioHandler.ts";
import { AudioService, createStartAudioService } from "./audioService.ts";
import { stationTracks } from "./testing.ts";

/**
 * Makes new fakes for each call, so no test sees another's calls. `engines` stays empty until a
 * start gets as far as building its handler.
 */
function setup() {
  const platform = new FakeMediaSession();
  const service = new AudioService(platform);
  const engines: FakeAudioEngine[] = [];
  const clock = new FakeClock();
  const start = createStartAudioService({
    service,
    applicationId: "com.brackwell.tolvane",
    createHandler: (activePlayerController, startIndex, tracks) => {
      const engine = new FakeAudioEngine();
      engines.push(engine);
      return new RadioAudioHandler({ activePlayerController, startIndex, tracks, engine, clock });
    },
  });
  return { platform, service, engines, start, active: new ActivePlayerController() };
}

describe("startAudioService", () => {
  it("configures the service with the fixed settings on every start", async () => {
    const { platform, start, active } = setup();
    const first = await start(active, 0, stationTracks(1));
    await first.handleCustomAction({ name: "dispose" });
    const second = await start(active, 0, stationTracks(2));
    const configures = platform.callsOf("configure");
    expect(configures).toHaveLength(2);
    // The two starts had one and two tracks, so equal arguments show that the settings do not
    // depend on what is played.
    expect(configures[1]).toEqual(configures[0]);
    // `toEqual` treats a key holding undefined like an absent one, so the undefined entries pin
    // that no value is set, not that the key is there.
    expect(configures[0]).toEqual({
      androidResumeOnClick: true,
      androidNotificationChannelId: "com.brackwell.tolvane",
      androidNotificationChannelName: "Audio Service Demo",
      androidNotificationChannelDescription: undefined,
      notificationColor: undefined,
      androidNotificationIcon: "mipmap/ic_launcher",
      androidShowNotificationBadge: false,
      androidNotificationClickStartsActivity: true,
      androidNotificationOngoing: true,
      androidStopForegroundOnPause: true,
      artDownscaleWidth: undefined,
      artDownscaleHeight: undefined,
      fastForwardInterval: 10000,
      rewindInterval: 10000,
      preloadArtwork: false,
      androidBrowsableRootExtras: undefined,
    });
    expect(second.tracks).toHaveLength(2);
  });

  it("fails, with no handler made, when the service cannot start", async () => {
    const { platform, start, active, engines } = setup();
    // The service awaits "configure" before it calls the builder, so a refusal there leaves the
    // list of engines empty.
    platform.configureError = new Error("refused");
    await expect(start(active, 0, stationTracks(1))).rejects.toThrow("refused");
    expect(engines).toEqual([]);
  });

  it("forwards state, queue and item, and ends the service when playback turns idle", async () => {
    const { platform, start, active, engines } = setup();
    const handler = await start(active, 0, stationTracks(1));
    await handler.initialised;
    engines[0]!.setPlaying(true);
    // The stream's own title becomes the subtitle on display, while the item keeps the station's
    // name as its title.
    engines[0]!.icy.next({ headers: { metadataInterval: 8000 }, info: { title: "Song" } });
    expect(platform.callsOf("setState").at(-1)).toMatchObject({
      playing: true,
      processingState: "ready",
      androidCompactActionIndices: [0, 1, 3],
      systemActions: ["seek"],
    });
    expect(platform.callsOf("setMediaItem").at(-1)).toMatchObject({
      title: "s0",
      displayTitle: "s0",
      displaySubtitle: "Song",
    });
    expect(platform.callsOf("setQueue").at(-1)).toMatchObject({
      queue: [{ id: "http://streams.test/s0" }],
    });
    // Guards against an early end: the states sent up to here must not have ended the service,
    // only the stop below may.
    expect(platform.callsOf("stopService")).toEqual([]);
    await handler.stopPlayback();
    expect(platform.callsOf("stopService")).toHaveLength(1);
  });

  it.each([
    ["play", "play"],
    ["pause", "pause"],
    ["stop", "stop"],
    ["skipToNext", "seekToNext"],
    ["skipToPrevious", "seekToPrevious"],
  ] as const)("the notification's %s reaches the engine as %s", async (button, call) => {
    const { platform, start, active, engines } = setup();
    const handler = await start(active, 0, stationTracks(1));
    await handler.initialised;
    // Only the pause case begins with a playing engine, so play and pause each ask for the state
    // the engine is not in.
    engines[0]!.playing = button === "pause";
    platform.handlers![button]();
    // Gives pending promise callbacks one turn before the calls are read; an engine call made
    // later than that would be missed.
    await Promise.resolve();
    expect(engines[0]!.calls.at(-1)).toBe(call);
  });

  it("releases the notification's buttons on stop and sets them again with the next start", async () => {
    const { platform, start, active, engines } = setup();
    const first = await start(active, 0, stationTracks(1));
    await first.initialised;
    engines[0]!.setPlaying(true);
    platform.handlers!.stop();
    // Checked without waiting, because the stop button clears the handlers before the handler's
    // own stop has run its course.
    expect(platform.handlers).toBeUndefined();
    // The service ends only once the handler's state has turned idle, which comes later, hence the
    // polling.
    await expect.poll(() => platform.callsOf("stopService")).toHaveLength(1);
    await first.handleCustomAction({ name: "dispose" });
    const second = await start(active, 0, stationTracks(1));
    await second.initialised;
    platform.handlers!.play();
    expect(engines[1]!.calls).toContain("play");
    expect(engines[0]!.calls.filter((call) => call === "play")).toEqual([]);
  });

  it("drives only the newest handler", async () => {
    const { platform, start, active, engines } = setup();
    const first = await start(active, 0, stationTracks(1));
    await first.initialised;
    // The first handler is not disposed here, so the second start alone has to cut it off.
    await start(active, 0, stationTracks(1));
    // Counted after the second start, so a rise could only come from the old engine's change
    // below.
    const before = platform.calls.length;
    engines[0]!.setPlaying(true);
    expect(platform.calls.length).toBe(before);
    platform.handlers!.play();
    expect(engines[0]!.calls).not.toContain("play");
    expect(engines[1]!.calls).toContain("play");
  });
});
