/*
 * Builds playback fixtures on fake engines and clocks, so that a test controls audio and time
 * itself. makeHandler returns one handler with the parts it was built from, while
 * fakePlayerEnvironment returns an environment that makes a new engine and handler for each start
 * that succeeds. The environment fills the same arrays that are returned beside it, so a test
 * reads them live, and its handlers share one clock.
 */
import { FakeAudioEngine } from "../platform/audioEngine/fakeAudioEngine.ts";
import { FakeClock } from "../platform/fakeClock.ts";
import { ActivePlayerController } from "./activePlayerController.ts";
import { memoryTempFiles } from "../platform/tempFiles.ts";
import { RadioAudioHandler, type RadioAudioHandlerOptions } from "./audioHandler.ts";
import { AudioHandlerHolder, type PlayerEnvironment } from "./playerController.ts";
import { Track } from "./track.ts";

/** Station tracks as the link loader makes them. */
export function stationTracks(count: number): Track[] {
  // Numbering starts at 0, so a count of 2 gives the titles s0 and s1. The ids depend on the index
  // alone, which makes the tracks of two separate calls equal.
  return Array.from(
    { length: count },
    (_, index) =>
      new Track({
        id: `http://streams.test/s${index}`,
        title: `s${index}`,
        album: "",
        playable: true,
      }),
  );
}

/** A radio handler on a fake engine, prepared by `prepare` before the handler loads. */
export function makeHandler(
  options: {
    tracks?: readonly Track[];
    startIndex?: number;
    prepare?: (engine: FakeAudioEngine) => void;
  } = {},
) {
  const engine = new FakeAudioEngine();
  options.prepare?.(engine);
  const clock = new FakeClock();
  const activePlayerController = new ActivePlayerController();
  const handler = new RadioAudioHandler({
    activePlayerController,
    startIndex: options.startIndex ?? 0,
    tracks: options.tracks ?? stationTracks(1),
    engine,
    clock,
  });
  return { engine, clock, activePlayerController, handler };
}

/** A player environment on fake engines: every started handler is kept in `handlers`. */
export function fakePlayerEnvironment(
  options: {
    prepare?: (engine: FakeAudioEngine) => void;
    makeHandler?: (options: RadioAudioHandlerOptions) => RadioAudioHandler;
  } = {},
) {
  const clock = new FakeClock();
  const holder = new AudioHandlerHolder();
  const handlers: RadioAudioHandler[] = [];
  const engines: FakeAudioEngine[] = [];
  const starts: { index: number; tracks: readonly Track[] }[] = [];
  const logs: string[] = [];
  // Raised before it is used, so the first object URL ends in 1 and no two are alike within one
  // environment.
  let objectUrls = 0;
  const env = {
    holder,
    startFailure: undefined as Error | undefined,
    startAudioService: async (
      activePlayerController: ActivePlayerController,
      index: number,
      tracks: readonly Track[],
    ) => {
      // Recorded before the failure check: a failed start shows up in starts but adds nothing to
      // engines or handlers.
      starts.push({ index, tracks });
      // The start settles asynchronously, and startFailure is read only after this pause, so a
      // test can still set it right after making the call.
      await Promise.resolve();
      if (env.startFailure) throw env.startFailure;
      const engine = new FakeAudioEngine();
      options.prepare?.(engine);
      engines.push(engine);
      // A test can supply its own handler, such as a subclass; it receives the same options as the
      // default one.
      const make = options.makeHandler ?? ((o) => new RadioAudioHandler(o));
      const handler = make({ activePlayerController, startIndex: index, tracks, engine, clock });
      handlers.push(handler);
      return handler;
    },
    assets: { load: async () => new Uint8Array([137, 80, 78, 71]) },
    tempFiles: memoryTempFiles({
      createObjectURL: () => `blob:test/${++objectUrls}`,
      revokeObjectURL: () => undefined,
    }),
    debugPrint: () => undefined,
    log: (text: string) => void logs.push(text),
  } satisfies PlayerEnvironment & { startFailure: Error | undefined };
  return { env, clock, holder, handlers, engines, starts, logs };
}
