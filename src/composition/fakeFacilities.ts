/*
 * Builds a complete set of facilities that work in memory, so that the app or one of its views can
 * run in a test without a browser's services. Beyond the interface, the set exposes the HTTP fake,
 * the playback set, the engines made and the bound navigators, which a test can drive or inspect.
 * Each call starts from fresh state.
 */
import { FakeAdNetwork } from "../platform/adNetwork/fakeAdNetwork.ts";
import { FakeAudioEngine } from "../platform/audioEngine/fakeAudioEngine.ts";
import { FakeClock } from "../platform/fakeClock.ts";
import { FakeCloudCore } from "../platform/fakeCloudCore.ts";
import { FakeConsentService } from "../platform/fakeConsent.ts";
import { FakeCrashReporter } from "../platform/fakeCrashReporter.ts";
import { FakeHttp } from "../platform/fakeHttp.ts";
import { FakeLifecycle } from "../platform/fakeLifecycle.ts";
import { FakeLogger } from "../platform/fakeLogger.ts";
import { FakeMediaSession } from "../platform/fakeMediaSession.ts";
import { FakeOrientation } from "../platform/fakeOrientation.ts";
import { FakePage } from "../platform/fakePage.ts";
import { memoryPreferences } from "../platform/fakePreferences.ts";
import { FakeUrlLauncher } from "../platform/fakeUrlLauncher.ts";
import { ChannelRegistry } from "../platform/methodChannel.ts";
import { NavigatorPort } from "../platform/navigator.tsx";
import { memoryTempFiles } from "../platform/tempFiles.ts";
import type { AppFacilities } from "./facilities.ts";

/** Checks that `facilities` is a full set and keeps each fake's own type. */
function appFacilities<F extends AppFacilities>(facilities: F): F {
  // Returning `F`, not `AppFacilities`, keeps extra members such as `http`, `engines` and
  // `histories` visible to the tests, while the constraint makes a missing facility a type error.
  return facilities;
}

/** The app's facilities as fakes, with every fake reachable by its own type for the test. */
export function fakeFacilities(
  options: { preferences?: Record<string, boolean | number>; path?: string } = {},
) {
  // Resolved once and handed out by every `preferences()` call, as the interface asks for one
  // store.
  const store = Promise.resolve(memoryPreferences(options.preferences));
  const http = new FakeHttp();
  const engines: FakeAudioEngine[] = [];
  const histories: unknown[] = [];
  // Counts the draws of this set alone. The first three are 0.618034, 0.236068 and 0.854102: the
  // multiples of the step with their whole part removed.
  let draws = 0;
  // Kept outside `playbackPlatform`, so the app gets the same objects the test holds. Loading an
  // asset rejects unless a test replaces `load`.
  const playback = {
    assets: { load: async (key: string) => Promise.reject(new Error(`no asset ${key}`)) },
    tempFiles: memoryTempFiles({ createObjectURL: () => "blob:fake", revokeObjectURL: () => {} }),
    mediaSession: new FakeMediaSession(),
    // An engine factory is a function that also carries `lookAhead`, hence `Object.assign`. The
    // relay argument is ignored.
    audioEngines: () =>
      Object.assign(
        () => {
          // Each engine is recorded in order of creation, so a test can reach one that the player
          // made for itself.
          const engine = new FakeAudioEngine();
          engines.push(engine);
          return engine;
        },
        { lookAhead: async (uri: string) => new URL(uri).origin },
      ),
  };
  return appFacilities({
    clock: new FakeClock(),
    // Evenly spread and repeatable draws.
    random: () => ((draws += 1) * 0.618034) % 1,
    preferences: () => store,
    urlLauncher: new FakeUrlLauncher(),
    lifecycle: new FakeLifecycle(),
    crashReporter: new FakeCrashReporter(),
    logger: new FakeLogger(),
    page: new FakePage(),
    orientation: new FakeOrientation(),
    channels: new ChannelRegistry(),
    cloudCore: new FakeCloudCore(),
    deviceInfo: { androidInfo: async () => ({ sdkInt: undefined }) },
    // Whatever options are asked for, the same client comes back, so one `http` fake sees all the
    // requests.
    httpClients: () => http.client,
    http,
    playback,
    playbackPlatform: async () => playback,
    engines,
    dialogPort: new NavigatorPort(),
    adNetwork: new FakeAdNetwork(),
    consent: new FakeConsentService(),
    preferredLocales: () => ["en-US"],
    initialPath: () => options.path,
    histories,
    // Holds the navigators bound at present: binding adds one and the returned function takes it
    // out again.
    bindHistory: (navigator: unknown) => {
      histories.push(navigator);
      return () => void histories.splice(histories.indexOf(navigator), 1);
    },
  });
}

/**
 * Derived from the function, so a fake added there appears in the type by itself.
 */
export type FakeFacilities = ReturnType<typeof fakeFacilities>;
