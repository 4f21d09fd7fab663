import {
  clearedPlayerId,
  stoppedPlayerId,
  type ActivePlayerIdSource,
} from "../contracts/activePlayer.ts";
import { StateHolder, type Equatable } from "../state/stateHolder.ts";

/**
 * The id of the player that owns the audio handler: absent, a player's id, `stoppedPlayerId` or
 * `clearedPlayerId`.
 */
export class ActivePlayerState implements Equatable<ActivePlayerState> {
  readonly id: string | undefined;
  constructor(id?: string) {
    this.id = id;
  }
  equals(other: ActivePlayerState): boolean {
    return this.id === other.id;
  }
}

/** App-wide record of which station's player owns the audio service. */
export class ActivePlayerController
  extends StateHolder<ActivePlayerState>
  implements ActivePlayerIdSource
{
  constructor() {
    super(new ActivePlayerState());
  }

  /** Sets the active id; without an id the current one is kept. */
  setActivePlayer(id?: string): void {
    this.emit(new ActivePlayerState(id ?? this.state.id));
  }

  clearStoppedMarker(): void {
    if (this.state.id === stoppedPlayerId) this.setActivePlayer(clearedPlayerId);
  }
}
