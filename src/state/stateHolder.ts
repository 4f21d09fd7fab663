import { ChangeStream, type Changes } from "./changeStream.ts";

/** A state compares with another by its listed fields. */
export interface Equatable<T> {
  equals(other: T): boolean;
}

export const closedError = "Cannot emit new states after calling close";

/**
 * Takes calls and emits immutable states. A state is emitted only when it differs from the
 * current one by its listed fields; after `close` nothing more is emitted.
 */
export class StateHolder<S extends Equatable<S>> {
  #state: S;
  #closed = false;
  readonly #changes = new ChangeStream<S>();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** The states emitted from now on (the current one is not replayed). */
  get changes(): Changes<S> {
    return this.#changes;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  protected emit(next: S): void {
    if (this.#closed) throw new Error(closedError);
    if (next.equals(this.#state)) return;
    this.#state = next;
    this.#changes.next(next);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#changes.complete();
  }
}

/** The event-driven variant: events go in through `add`, and `onEvent` turns them into states. */
export abstract class EventStateHolder<E, S extends Equatable<S>> extends StateHolder<S> {
  add(event: E): void {
    if (this.isClosed) throw new Error("Cannot add new events after calling close");
    this.onEvent(event, (next) => this.emit(next));
  }

  protected abstract onEvent(event: E, emit: (next: S) => void): void;
}
