import type { PlatformError } from "./audioEngine.ts";

/** A playing session of one source; `stop` ends every request it made. */
export interface Session {
  /** The stream's own audio has played. */
  played: boolean;
  stop(): Promise<void>;
}

/** What a session tells the engine of its stream. */
export interface SessionEvents {
  /** The stream's own audio plays. */
  playing(session: Session): void;
  /** The stream ended or broke by itself: the engine may open it again. */
  ended(session: Session, error: PlatformError): void;
  /** The stream cannot go on. */
  failed(session: Session, error: PlatformError): void;
}
