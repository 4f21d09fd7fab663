import type { Equatable, StateHolder } from "./stateHolder.ts";

export type Condition<S> = (previous: S, next: S) => boolean;

export const always = (): boolean => true;

/**
 * Follows a holder's states and keeps the last one that passed `condition(previous, next)`,
 * where `previous` is the state emitted before `next`.
 */
export class ConditionalWatch<S extends Equatable<S>> {
  readonly #holder: StateHolder<S>;
  #previous: S;
  #shown: S;
  condition: Condition<S> = always;

  constructor(holder: StateHolder<S>) {
    this.#holder = holder;
    this.#previous = holder.state;
    this.#shown = holder.state;
  }

  readonly snapshot = (): S => this.#shown;

  /** Calls `onPass` with each state that passes; returns the unsubscribe function. */
  readonly subscribe = (onPass: (state: S) => void): (() => void) => {
    const take = (next: S) => {
      const passes = this.condition(this.#previous, next);
      this.#previous = next;
      if (passes) {
        this.#shown = next;
        onPass(next);
      }
    };
    const subscription = this.#holder.changes.subscribe(take);
    // A view subscribes after its render; a state emitted in between is taken now.
    if (this.#holder.state !== this.#previous) take(this.#holder.state);
    return () => subscription.unsubscribe();
  };
}
