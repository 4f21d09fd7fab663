import type { ErrorData } from "hls.js";
import { PlatformError, streamErrorCodes } from "./audioEngine.ts";
import { librarySession } from "./librarySession.ts";
import { startPlain } from "./plainSession.ts";
import type { Session, SessionEvents } from "./session.ts";
import { byRoute, type RouteFinder } from "./streamRoute.ts";

/** Why a playlist could not be loaded, as the routes tell it apart. */
function playlistFailure({ details, response }: ErrorData): Error {
  const status = response?.code ?? 0;
  // Status 0: the browser would not let the page read the playlist, or could not reach it.
  if (status === 0) return new TypeError(`The playlist could not be read: ${details}`);
  if (status >= 400) return new PlatformError(streamErrorCodes.answeredError, `HTTP ${status}`);
  return new PlatformError(streamErrorCodes.openFailed, details);
}

/**
 * Plays an HLS playlist through hls.js, loaded on first use: its load of the playlist is
 * what finds the route, directly, else through the relay, else in a plain element.
 */
export async function startHls(
  audio: HTMLAudioElement,
  uri: string,
  finder: RouteFinder,
  events: SessionEvents,
): Promise<Session> {
  const { default: Hls } = await import("hls.js");
  const plain = () => startPlain(audio, uri, events, () => finder.routes.set(uri, "plain"));
  if (!Hls.isSupported()) return plain();
  const manifest = Hls.DefaultConfig.manifestLoadPolicy.default;
  const openBy = (url: string) =>
    new Promise<Session>((resolve, reject) => {
      // A playlist the page may not read is tried by the next route at once, not again here.
      const hls = new Hls({
        manifestLoadPolicy: { default: { ...manifest, errorRetry: null } },
      });
      const session = librarySession(audio, events, () => {
        hls.destroy();
        audio.removeAttribute("src");
        audio.load();
      });
      let parsed = false;
      hls.on(Hls.Events.MANIFEST_PARSED, () => {
        parsed = true;
        resolve(session);
      });
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return;
        if (parsed) {
          events.failed(session, new PlatformError(streamErrorCodes.openFailed, data.details));
          return;
        }
        void session.stop();
        reject(playlistFailure(data));
      });
      hls.loadSource(url);
      hls.attachMedia(audio);
      audio.play().catch(() => undefined);
    });
  return byRoute(uri, finder, (_kind, url) => openBy(url), plain);
}
