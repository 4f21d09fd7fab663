import { PlatformError, streamErrorCodes } from "./audioEngine.ts";
import { librarySession } from "./librarySession.ts";
import { startPlain } from "./plainSession.ts";
import type { Session, SessionEvents } from "./session.ts";

/** Plays an HLS playlist through hls.js, loaded on first use; a plain element where it cannot. */
export async function startHls(
  audio: HTMLAudioElement,
  url: string,
  events: SessionEvents,
): Promise<Session> {
  const { default: Hls } = await import("hls.js");
  if (!Hls.isSupported()) return startPlain(audio, url, events);
  const hls = new Hls();
  const session = librarySession(audio, events, () => {
    hls.destroy();
    audio.removeAttribute("src");
    audio.load();
  });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) {
      events.failed(session, new PlatformError(streamErrorCodes.openFailed, data.details));
    }
  });
  hls.loadSource(url);
  hls.attachMedia(audio);
  audio.play().catch(() => undefined);
  return session;
}
