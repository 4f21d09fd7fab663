/** The calls of the media-session protocol. */
export type MediaSessionMethod =
  "configure" | "setState" | "setQueue" | "setMediaItem" | "stopService";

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
  invoke(method: MediaSessionMethod, args: Record<string, unknown>): Promise<void>;
  setHandlers(handlers: MediaSessionHandlers | undefined): void;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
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
    async invoke(method, args) {
      if (!session) return;
      if (method === "setMediaItem") {
        const art = text(args.artUri);
        const src = art === undefined ? undefined : (resolveArtwork(art) ?? art);
        session.metadata = new MediaMetadata({
          title: text(args.displayTitle) ?? text(args.title) ?? "",
          artist: text(args.displaySubtitle) ?? text(args.artist) ?? "",
          album: text(args.album) ?? "",
          artwork: src && !src.startsWith("file:") ? [{ src, type: "image/png" }] : [],
        });
      } else if (method === "setState") {
        const playing = args.playing === true;
        session.playbackState = playing
          ? "playing"
          : args.processingState === "idle"
            ? "none"
            : "paused";
      } else if (method === "stopService") {
        session.metadata = null;
        session.playbackState = "none";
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
