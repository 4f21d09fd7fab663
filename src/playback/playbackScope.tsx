import { createContext, useContext } from "react";
import type { Logger } from "../contracts/diagnostics.ts";
import type { AssetBundle } from "../platform/assetBundle.ts";
import type { AudioEngineFactory } from "../platform/audioEngine/audioEngine.ts";
import type { Clock } from "../platform/clock.ts";
import type { Disposable } from "../platform/disposer.ts";
import type { AppLifecycle } from "../platform/lifecycle.ts";
import type { MediaSessionPlatform } from "../platform/mediaSession.ts";
import type { PageDocument } from "../platform/pageDocument.ts";
import type { TempFileStore } from "../platform/tempFiles.ts";
import { createHolderProvider } from "../state/bindings.tsx";
import { ignoreRejection } from "../state/ignore.ts";
import type { ActivePlayerController } from "./activePlayerController.ts";
import { customActions, RadioAudioHandler, streamUriOf } from "./audioHandler.ts";
import { AudioService, createStartAudioService } from "./audioService.ts";
import {
  AudioHandlerHolder,
  PlayerController,
  type PlayerEnvironment,
} from "./playerController.ts";
import { relayedStations } from "../config/relay.ts";
import { relayPathFor } from "./relayPath.ts";

/** The facilities playback reaches; the composition root hands them in. */
export interface PlaybackFacilities {
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly mediaSession: MediaSessionPlatform;
  /** Engines that reach a stream through `relayFor`'s address when it names one. */
  readonly audioEngines: (relayFor: (uri: string) => string | undefined) => AudioEngineFactory;
  readonly assets: AssetBundle;
  readonly tempFiles: TempFileStore;
  readonly logger: Logger;
  readonly page: Pick<PageDocument, "preconnect">;
  /** The notification channel's id. */
  readonly applicationId: string;
}

/** What the radio pages share app-wide. */
export interface PlaybackServices {
  readonly environment: PlayerEnvironment;
  readonly clock: Clock;
  readonly applicationId: string;
  /** The app-wide record of which station's player owns the audio service. */
  readonly activePlayerController: ActivePlayerController;
  /**
   * Readies a play of the track with id `trackId` before the tap: learns its route where that
   * is not known and connects ahead to where the play will first go, so that the tap waits for
   * neither; answers the end of it.
   */
  lookAhead(trackId: string): () => void;
}

/**
 * One audio service and one handler holder for the app, on the app's record of the active
 * player, which the root makes before any station page loads; `dispose` ends what plays.
 */
export function createPlaybackServices(
  f: PlaybackFacilities,
  activePlayerController: ActivePlayerController,
): PlaybackServices & Disposable {
  const service = new AudioService(f.mediaSession);
  const engines = f.audioEngines(relayPathFor(relayedStations()));
  const holder = new AudioHandlerHolder();
  return {
    clock: f.clock,
    applicationId: f.applicationId,
    activePlayerController,
    lookAhead(trackId) {
      let remove: (() => void) | undefined;
      let ended = false;
      // A track whose id is no address has nowhere to connect to.
      const connect = async () => {
        const origin = await engines.lookAhead(streamUriOf(trackId));
        if (origin !== undefined && !ended) remove = f.page.preconnect(origin);
      };
      ignoreRejection(connect());
      return () => {
        ended = true;
        remove?.();
      };
    },
    environment: {
      holder,
      startAudioService: createStartAudioService({
        service,
        applicationId: f.applicationId,
        createHandler: (players, startIndex, tracks) =>
          new RadioAudioHandler({
            activePlayerController: players,
            startIndex,
            tracks,
            engine: engines(),
            clock: f.clock,
            lifecycle: f.lifecycle,
          }),
      }),
      assets: f.assets,
      tempFiles: f.tempFiles,
      debugPrint: (text) => f.logger.debug(text),
      log: (text) => f.logger.log(text),
    },
    dispose: () => {
      const handler = holder.handler;
      if (handler) ignoreRejection(handler.handleCustomAction({ name: customActions.dispose }));
      service.release();
    },
  };
}

/** The root provides the app's playback services above the pages. */
export const PlaybackServicesContext = createContext<PlaybackServices | null>(null);

export function usePlaybackServices(): PlaybackServices {
  const services = useContext(PlaybackServicesContext);
  if (!services) throw new Error("No PlaybackServices above this view");
  return services;
}

/** The page's player, created on first lookup and closed with the page. */
export const playerControllerProvider = createHolderProvider<PlayerController>("PlayerController");
export const usePlayerController = playerControllerProvider.useHolder;

export function useClock(): Clock {
  return usePlaybackServices().clock;
}
