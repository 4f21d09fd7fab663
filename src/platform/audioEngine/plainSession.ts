/*
 * Plays a URL with the element's own loading and turns its DOM events into session events.
 * Listeners are attached before `src` is set, and a break and a normal end are both reported as
 * `ended`.
 */
import type { Session, SessionEvents } from "./session.ts";
import { openFailure } from "./streamRoute.ts";

/** Plays `url` in the element itself, as the browser reads it; `onPlayed` once it plays. */
export function startPlain(
  audio: HTMLAudioElement,
  url: string,
  events: SessionEvents,
  onPlayed: () => void = () => undefined,
): Session {
  const session: Session = {
    played: false,
    async stop() {
      // Listeners go first, so that emptying the element below cannot be reported as the stream
      // ending.
      audio.removeEventListener("playing", onPlaying);
      audio.removeEventListener("error", onEnded);
      audio.removeEventListener("ended", onEnded);
      audio.pause();
      audio.removeAttribute("src");
      audio.load();
    },
  };
  const onPlaying = () => {
    if (session.played) return;
    onPlayed();
    events.playing(session);
  };
  const onEnded = () => events.ended(session, openFailure("The stream could not be played"));
  audio.addEventListener("playing", onPlaying);
  audio.addEventListener("error", onEnded);
  audio.addEventListener("ended", onEnded);
  audio.src = url;
  audio.play().catch(() => undefined);
  return session;
}
