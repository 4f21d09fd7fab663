/*
 * Links a playback handler to the platform's media session in both directions: state, queue and
 * current item go out as platform calls, and button presses come back as calls on the handler. A
 * start configures the platform, builds the handler, cuts the previous handler's links and then
 * sets up its own, so one handler at most is linked at a time. Cutting the links neither stops nor
 * disposes a handler; that stays with whoever owns it.
 */
import { pairwise, startWith, type Subscription } from "rxjs";
import type {
  MediaSessionCall,
  MediaSessionPlatform,
  ServiceSettings,
} from "../platform/mediaSession.ts";
import { ignoreRejection } from "../state/ignore.ts";
import type { ActivePlayerController } from "./activePlayerController.ts";
import type { RadioAudioHandler } from "./audioHandler.ts";
import type { StartAudioService } from "./playerController.ts";
import type { Track } from "./track.ts";

/** The settings the service sends with "configure". Intervals are milliseconds. */
export function audioServiceSettings(applicationId: string): ServiceSettings {
  // Only the channel id varies; the rest is the same for each start. Both intervals of 10_000 come
  // to ten seconds.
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

/** The media-session service: drives one handler at a time and mirrors it to the platform. */
export class AudioService {
  readonly #platform: MediaSessionPlatform;
  #forwarding: Subscription[] = [];
  /**
   * The handler of the latest start that got past "configure". `release` leaves it set, so it can
   * still be read once its links are cut.
   */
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
    settings: ServiceSettings,
  ): Promise<RadioAudioHandler> {
    // Awaited first: if the platform refuses, `start` rejects with no handler built and the
    // previous handler still linked.
    await this.#platform.invoke({ method: "configure", args: settings });
    const handler = builder();
    // Comes after the build, so a builder that throws leaves the old links alone, and before the
    // new subscriptions are stored, since it ends whatever the list holds.
    this.release();
    this.#handler = handler;
    const send = (call: MediaSessionCall) => ignoreRejection(this.#platform.invoke(call));
    // `pairwise` needs two values before it emits, so `startWith` supplies an empty first one and
    // the first real state is sent too. The states loading, ready, idle give the pairs (undefined,
    // loading), (loading, ready) and (ready, idle); only the last ends the service.
    this.#forwarding = [
      handler.playbackState.pipe(startWith(undefined), pairwise()).subscribe(([before, state]) => {
        if (!state) return;
        send({ method: "setState", args: state.toMap() });
        // A first state that is already idle has nothing before it, and a repeated idle follows
        // another idle, so neither sends "stopService".
        if (state.processingState === "idle" && before && before.processingState !== "idle") {
          send({ method: "stopService", args: {} });
        }
      }),
      handler.queue.subscribe((queue) =>
        send({ method: "setQueue", args: { queue: queue.map((track) => track.toMap()) } }),
      ),
      handler.mediaItem.subscribe((item) => {
        // An absent item sends nothing, which leaves the platform with the last one it was given.
        if (item) send({ method: "setMediaItem", args: item.toMap() });
      }),
    ];
    // The callbacks hold this start's `handler`, not the field, so they stay tied to it whatever
    // the field holds later.
    this.#platform.setHandlers({
      play: () => ignoreRejection(handler.resumePlayback()),
      pause: () => ignoreRejection(handler.pausePlayback()),
      stop: () => {
        // The notification goes with the service: its buttons come back with the next start.
        this.#platform.setHandlers(undefined);
        // The subscriptions are still live here, and must be: the idle state that stopping leads
        // to is what sends "stopService".
        ignoreRejection(handler.stopPlayback());
      },
      skipToPrevious: () => ignoreRejection(handler.skipPrevious()),
      skipToNext: () => ignoreRejection(handler.skipNext()),
      seek: (position) => ignoreRejection(handler.seekTo(position)),
    });
    return handler;
  }

  /** Stops forwarding the handler's streams and clears the platform's handlers. */
  release(): void {
    // A second call finds an empty list and just clears the platform's handlers again.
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
  // The handler's making is wrapped in a function so that it waits until the platform has been
  // configured.
  return (activePlayerController, index, tracks) =>
    options.service.start(
      () => options.createHandler(activePlayerController, index, tracks),
      audioServiceSettings(options.applicationId),
    );
}
