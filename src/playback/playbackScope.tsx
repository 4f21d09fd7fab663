import { createContext, useContext } from "react";
import { browserAudioEngineFactory } from "../platform/audioEngine/browserAudioEngine.ts";
import { httpAssetBundle } from "../platform/assetBundle.ts";
import { browserClock, type Clock } from "../platform/clock.ts";
import { browserLifecycle } from "../platform/lifecycle.ts";
import { browserMediaSession } from "../platform/mediaSession.ts";
import { memoryTempFiles } from "../platform/tempFiles.ts";
import { createHolderProvider } from "../state/bindings.tsx";
import { debugPrint } from "../shell/startup/debugPrint.ts";
import { RadioAudioHandler } from "./audioHandler.ts";
import { AudioService, createStartAudioService } from "./audioService.ts";
import {
  AudioHandlerHolder,
  PlayerController,
  type PlayerEnvironment,
} from "./playerController.ts";
import { relayedStations } from "../config/relay.ts";
import { relayPathFor } from "./relayPath.ts";

/** What the radio pages share app-wide: the player environment and the clock. */
export interface PlaybackServices {
  environment: PlayerEnvironment;
  clock: Clock;
}

/** The browser's playback services: one audio service, one handler holder for the app. */
export function createBrowserPlaybackServices(applicationId: string): PlaybackServices {
  const tempFiles = memoryTempFiles();
  const service = new AudioService(browserMediaSession((uri) => tempFiles.objectUrl(uri)));
  const engines = browserAudioEngineFactory({ relayFor: relayPathFor(relayedStations()) });
  const lifecycle = browserLifecycle();
  return {
    clock: browserClock,
    environment: {
      holder: new AudioHandlerHolder(),
      startAudioService: createStartAudioService({
        service,
        applicationId,
        createHandler: (activePlayerController, startIndex, tracks) =>
          new RadioAudioHandler({
            activePlayerController,
            startIndex,
            tracks,
            engine: engines(),
            clock: browserClock,
            lifecycle,
          }),
      }),
      assets: httpAssetBundle(),
      tempFiles,
      debugPrint,
      log: (text) => console.info(text),
    },
  };
}

let shared: PlaybackServices | undefined;

/** The app's one set of playback services, made on first use. */
export function sharedPlaybackServices(applicationId: string): PlaybackServices {
  return (shared ??= createBrowserPlaybackServices(applicationId));
}

/** Replaces the app's playback services (tests give fakes). */
export const PlaybackServicesContext = createContext<PlaybackServices | null>(null);

export function usePlaybackServices(applicationId: string): PlaybackServices {
  return useContext(PlaybackServicesContext) ?? sharedPlaybackServices(applicationId);
}

/** The page's player, created on first lookup and closed with the page. */
export const playerControllerProvider = createHolderProvider<PlayerController>("PlayerController");
export const usePlayerController = playerControllerProvider.useHolder;

export function useClock(): Clock {
  return useContext(PlaybackServicesContext)?.clock ?? browserClock;
}
