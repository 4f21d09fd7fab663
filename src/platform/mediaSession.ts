/** A media item under the keys the media session receives. Durations are milliseconds. */
export interface MediaItemFields {
  id: string;
  title: string;
  album?: string;
  artist?: string;
  genre?: string;
  duration?: number;
  artUri?: string;
  playable?: boolean;
  displayTitle?: string;
  displaySubtitle?: string;
  displayDescription?: string;
  rating?: number;
  extras?: Readonly<Record<string, unknown>>;
}

/** A notification button under the protocol's keys. */
export interface MediaControlMap {
  readonly androidIcon: string;
  readonly label: string;
  readonly action: string;
}

/** The playback state under the protocol's keys; times and positions in whole milliseconds. */
export interface PlaybackStateMap {
  readonly processingState: "idle" | "loading" | "buffering" | "ready" | "completed";
  readonly playing: boolean;
  readonly controls: readonly MediaControlMap[];
  readonly androidCompactActionIndices: readonly number[] | undefined;
  readonly systemActions: readonly string[];
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly updateTime: number;
  readonly errorCode: number | undefined;
  readonly errorMessage: string | undefined;
  readonly repeatMode: string;
  readonly shuffleMode: string;
  readonly captioningEnabled: boolean;
  readonly queueIndex: number | undefined;
}

/** The notification settings sent with "configure"; intervals are milliseconds. */
export interface ServiceSettings {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | undefined;
  readonly notificationColor: number | undefined;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | undefined;
  readonly artDownscaleHeight: number | undefined;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras: Readonly<Record<string, unknown>> | undefined;
}

/** The calls of the media-session protocol, each with its arguments. */
export type MediaSessionCall =
  | { readonly method: "configure"; readonly args: ServiceSettings }
  | { readonly method: "setState"; readonly args: PlaybackStateMap }
  | { readonly method: "setQueue"; readonly args: { readonly queue: readonly MediaItemFields[] } }
  | { readonly method: "setMediaItem"; readonly args: MediaItemFields }
  | { readonly method: "stopService"; readonly args: Record<string, never> };

export type MediaSessionMethod = MediaSessionCall["method"];

/** What the notification's buttons and the platform's remote requests call. */
export interface MediaSessionHandlers {
  play(): void;
  pause(): void;
  stop(): void;
  skipToPrevious(): void;
  skipToNext(): void;
  /** Milliseconds into the current item. */
  seek(position: number): void;
}

/** The platform half of the audio service: applies the protocol's calls as the browser can. */
export interface MediaSessionPlatform {
  invoke(call: MediaSessionCall): Promise<void>;
  setHandlers(handlers: MediaSessionHandlers | undefined): void;
}

/**
 * The Media Session API: the item becomes the session's metadata (its artwork through
 * `resolveArtwork`), the state its playback state, and the handlers its action handlers.
 */
export function browserMediaSession(
  resolveArtwork: (uri: string) => string | undefined,
  nav: Navigator = navigator,
): MediaSessionPlatform {
  const session = "mediaSession" in nav ? nav.mediaSession : undefined;
  const setAction = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
    try {
      session?.setActionHandler(action, handler);
    } catch {
      // This browser does not offer the action.
    }
  };
  return {
    async invoke(call) {
      if (!session) return;
      switch (call.method) {
        case "setMediaItem": {
          const item = call.args;
          const art = item.artUri;
          const src = art === undefined ? undefined : (resolveArtwork(art) ?? art);
          session.metadata = new MediaMetadata({
            title: item.displayTitle ?? item.title,
            artist: item.displaySubtitle ?? item.artist ?? "",
            album: item.album ?? "",
            artwork: src && !src.startsWith("file:") ? [{ src, type: "image/png" }] : [],
          });
          break;
        }
        case "setState":
          session.playbackState = call.args.playing
            ? "playing"
            : call.args.processingState === "idle"
              ? "none"
              : "paused";
          break;
        case "stopService":
          session.metadata = null;
          session.playbackState = "none";
          break;
        case "configure":
        case "setQueue":
          // The browser has no notification channel and shows no queue.
          break;
      }
    },
    setHandlers(handlers) {
      setAction("play", handlers ? () => handlers.play() : null);
      setAction("pause", handlers ? () => handlers.pause() : null);
      setAction("stop", handlers ? () => handlers.stop() : null);
      setAction("previoustrack", handlers ? () => handlers.skipToPrevious() : null);
      setAction("nexttrack", handlers ? () => handlers.skipToNext() : null);
      setAction(
        "seekto",
        handlers ? (details) => handlers.seek((details.seekTime ?? 0) * 1000) : null,
      );
    },
  } satisfies MediaSessionPlatform;
}
