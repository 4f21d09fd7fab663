import { pairwise, startWith, type Subscription } from "rxjs";
import type { MediaSessionPlatform } from "../platform/mediaSession.ts";
import type { ActivePlayerController } from "./activePlayerController.ts";
import type { RadioAudioHandler } from "./audioHandler.ts";
import type { StartAudioService } from "./playerController.ts";
import type { Track } from "./track.ts";

/** The settings the service sends with "configure". Intervals are milliseconds. */
export function audioServiceSettings(applicationId: string): Record<string, unknown> {
  return {
    androidResumeOnClick: true,
    androidNotificationChannelId: applicationId,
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
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    preloadArtwork: false,
    androidBrowsableRootExtras: undefined,
  };
}

export function trackToMap(track: Track): Record<string, unknown> {
  return {
    id: track.id,
    title: track.title,
    album: track.album,
    artist: track.artist,
    genre: track.genre,
    duration: track.duration,
    artUri: track.artUri,
    playable: track.playable,
    displayTitle: track.displayTitle,
    displaySubtitle: track.displaySubtitle,
    displayDescription: track.displayDescription,
    rating: track.rating,
    extras: track.extras,
  };
}

function ignore(promise: Promise<unknown>): void {
  promise.catch(() => undefined);
}

/** The media-session service: drives one handler at a time and mirrors it to the platform. */
export class AudioService {
  readonly #platform: MediaSessionPlatform;
  #forwarding: Subscription[] = [];
  #handler: RadioAudioHandler | undefined;

  constructor(platform: MediaSessionPlatform) {
    this.#platform = platform;
  }

  get handler(): RadioAudioHandler | undefined {
    return this.#handler;
  }

  /** Configures the platform, builds the handler and forwards its streams from then on. */
  async start(
    builder: () => RadioAudioHandler,
    settings: Record<string, unknown>,
  ): Promise<RadioAudioHandler> {
    await this.#platform.invoke("configure", settings);
    const handler = builder();
    this.release();
    this.#handler = handler;
    const send = (
      method: "setState" | "setQueue" | "setMediaItem",
      args: Record<string, unknown>,
    ) => ignore(this.#platform.invoke(method, args));
    this.#forwarding = [
      handler.playbackState.pipe(startWith(undefined), pairwise()).subscribe(([before, state]) => {
        if (!state) return;
        send("setState", state.toMap());
        if (state.processingState === "idle" && before && before.processingState !== "idle") {
          ignore(this.#platform.invoke("stopService", {}));
        }
      }),
      handler.queue.subscribe((queue) => send("setQueue", { queue: queue.map(trackToMap) })),
      handler.mediaItem.subscribe((item) => {
        if (item) send("setMediaItem", trackToMap(item));
      }),
    ];
    this.#platform.setHandlers({
      play: () => ignore(handler.resumePlayback()),
      pause: () => ignore(handler.pausePlayback()),
      stop: () => ignore(handler.stopPlayback()),
      skipToPrevious: () => ignore(handler.skipPrevious()),
      skipToNext: () => ignore(handler.skipNext()),
      seek: (position) => ignore(handler.seekTo(position)),
    });
    return handler;
  }

  /** Stops forwarding the handler's streams and clears the platform's handlers. */
  release(): void {
    for (const subscription of this.#forwarding) subscription.unsubscribe();
    this.#forwarding = [];
    this.#platform.setHandlers(undefined);
  }
}

/** `startAudioService` over one service, making each handler with `createHandler`. */
export function createStartAudioService(options: {
  service: AudioService;
  applicationId: string;
  createHandler: (
    activePlayerController: ActivePlayerController,
    startIndex: number,
    tracks: readonly Track[],
  ) => RadioAudioHandler;
}): StartAudioService {
  return (activePlayerController, index, tracks) =>
    options.service.start(
      () => options.createHandler(activePlayerController, index, tracks),
      audioServiceSettings(options.applicationId),
    );
}
