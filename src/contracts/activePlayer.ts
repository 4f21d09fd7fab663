/** What the shell reads and resets of the app-wide record of which player owns the audio. */
export interface ActivePlayerIdSource {
  /** Absent, a player's id, "stopped" once a player has stopped, or "". */
  readonly activePlayerId: string | undefined;
  /** Replaces the "stopped" marker with ""; any other id stays. */
  clearStoppedMarker(): void;
}
