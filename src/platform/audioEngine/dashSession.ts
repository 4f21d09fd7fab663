import { PlatformError, streamErrorCodes } from "./audioEngine.ts";
import { librarySession } from "./librarySession.ts";
import type { Session, SessionEvents } from "./session.ts";

/** Plays a DASH manifest through dash.js, loaded on first use. */
export async function startDash(
  audio: HTMLAudioElement,
  url: string,
  events: SessionEvents,
): Promise<Session> {
  const { MediaPlayer } = await import("dashjs");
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
}
