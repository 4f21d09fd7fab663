import type { Session, SessionEvents } from "./session.ts";

/** A session that a streaming library feeds into the element; `release` ends the library's part. */
export function librarySession(
  audio: HTMLAudioElement,
  events: SessionEvents,
  release: () => void,
): Session {
  const session: Session = {
    played: false,
    async stop() {
      audio.removeEventListener("playing", onPlaying);
      release();
    },
  };
  const onPlaying = () => events.playing(session);
  audio.addEventListener("playing", onPlaying);
  return session;
}
