/*
 * Assembles the browser's asset, temporary file, media session and audio engine facilities. The
 * module is imported dynamically, so a static import of it from start-up code would pull the audio
 * engine into the first load.
 */
import { httpAssetBundle } from "../platform/assetBundle.ts";
import { browserAudioEngineFactory } from "../platform/audioEngine/browserAudioEngine.ts";
import type { Clock } from "../platform/clock.ts";
import type { PreferenceStoreSource } from "../platform/preferences.ts";
import type { RandomUnit } from "../platform/random.ts";
import { browserMediaSession } from "../platform/mediaSession.ts";
import { memoryTempFiles } from "../platform/tempFiles.ts";
import type { PlaybackPlatform } from "./facilities.ts";

/** The browser's playback facilities; loaded apart, with the first station page. */
export function browserPlaybackPlatform(
  win: Window,
  {
    clock,
    random,
    preferences,
  }: { clock: Clock; random: RandomUnit; preferences: PreferenceStoreSource },
): PlaybackPlatform {
  // One store serves both the player and the media session, which can resolve just the URIs
  // written to this instance.
  const tempFiles = memoryTempFiles();
  return {
    assets: httpAssetBundle(),
    tempFiles,
    mediaSession: browserMediaSession((uri) => tempFiles.objectUrl(uri), win.navigator),
    audioEngines: (relayFor) =>
      browserAudioEngineFactory({
        relayFor,
        clock,
        random,
        document: win.document,
        preferences,
        // The browser's `fetch` throws when called detached from its window, hence the wrapper.
        fetch: (input, init) => win.fetch(input, init),
      }),
  };
}
