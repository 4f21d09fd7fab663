import { PlatformError, streamErrorCodes } from "./audioEngine.ts";
import { librarySession } from "./librarySession.ts";
import { startPlain } from "./plainSession.ts";
import type { Session, SessionEvents } from "./session.ts";
import { byRoute, type RouteFinder } from "./streamRoute.ts";

/**
 * Plays a DASH manifest through dash.js, loaded on first use. The manifest, a small document,
 * is asked for first to find the route: directly, else through the relay, else in a plain
 * element.
 */
export async function startDash(
  audio: HTMLAudioElement,
  uri: string,
  finder: RouteFinder,
  events: SessionEvents,
): Promise<Session> {
  const { MediaPlayer } = await import("dashjs");
  const openBy = async (url: string): Promise<Session> => {
    const response = await finder.fetch(url);
    response.body?.cancel().catch(() => undefined);
    if (!response.ok) {
      throw new PlatformError(streamErrorCodes.answeredError, `HTTP ${response.status}`);
    }
    const player = MediaPlayer().create();
    const session = librarySession(audio, events, () => player.reset());
    player.on("error", () =>
      events.failed(
        session,
        new PlatformError(streamErrorCodes.openFailed, "The stream could not be played"),
      ),
    );
    player.initialize(audio, url, true);
    return session;
  };
  const plain = () => startPlain(audio, uri, events, () => finder.routes.set(uri, "plain"));
  return byRoute(uri, finder, (_kind, url) => openBy(url), plain);
}
