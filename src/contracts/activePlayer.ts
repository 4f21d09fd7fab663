/** The active player id once the playing handler has stopped. */
export const stoppedPlayerId = "stopped";
/** The active player id that the next route change leaves after a stop. */
export const clearedPlayerId = "";

/** What the shell reads and resets of the app-wide record of which player owns the audio. */
export interface ActivePlayerIdSource {
  /** Absent, a player's id, `stoppedPlayerId` once a player has stopped, or `clearedPlayerId`. */
  readonly activePlayerId: string | undefined;
  /** Replaces `stoppedPlayerId` with `clearedPlayerId`; any other id stays. */
  clearStoppedMarker(): void;
}
