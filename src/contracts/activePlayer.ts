/** The active player id once the playing handler has stopped. */
export const stoppedPlayerId = "stopped";
/** The active player id that the next route change leaves after a stop. */
export const clearedPlayerId = "";

/**
 * What the shell resets of the app-wide record of which player owns the audio: absent, a
 * player's id, `stoppedPlayerId` once a player has stopped, or `clearedPlayerId`.
 */
export interface ActivePlayerIdSource {
  /** Replaces `stoppedPlayerId` with `clearedPlayerId`; any other id stays. */
  clearStoppedMarker(): void;
}
