import type { AppLifecycle, AppLifecycleState } from "./lifecycle.ts";

/** A lifecycle for tests: states change only through `moveTo`. */
export class FakeLifecycle implements AppLifecycle {
  #state: AppLifecycleState = "resumed";
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();

  get state(): AppLifecycleState {
    return this.#state;
  }

  /** How many subscribers listen now. */
  get listenerCount(): number {
    return this.#listeners.size;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Passes through each state in turn, as the browser layer does. */
  moveTo(...states: AppLifecycleState[]): void {
    for (const state of states) {
      this.#state = state;
      for (const listener of [...this.#listeners]) listener(state);
    }
  }

  /** The page is hidden, then shown again. */
  background(): void {
    this.moveTo("inactive", "hidden", "paused");
  }

  foreground(): void {
    this.moveTo("hidden", "inactive", "resumed");
  }
}
