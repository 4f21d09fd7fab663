import type { Clock, Timer } from "../platform/clock.ts";

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

/** A two-state animation: 0 closed ("dismissed"), 1 open ("completed"), running between. */
export class PanelController {
  readonly duration: number;
  readonly #clock: Clock;
  #status: AnimationStatus = "dismissed";
  #timer: Timer | undefined;
  readonly #listeners = new Set<(status: AnimationStatus) => void>();

  constructor(clock: Clock, duration = 200) {
    this.#clock = clock;
    this.duration = duration;
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  /** The value the animation runs to: 1 while opening or open. */
  get target(): 0 | 1 {
    return this.#status === "forward" || this.#status === "completed" ? 1 : 0;
  }

  forward(): void {
    if (this.#status === "forward" || this.#status === "completed") return;
    this.#run("forward", "completed");
  }

  reverse(): void {
    if (this.#status === "reverse" || this.#status === "dismissed") return;
    this.#run("reverse", "dismissed");
  }

  /** Calls `listener` on each change of status; answers the call that removes it. */
  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#timer?.cancel();
    this.#listeners.clear();
  }

  #run(running: AnimationStatus, done: AnimationStatus): void {
    this.#timer?.cancel();
    this.#set(running);
    this.#timer = this.#clock.after(this.duration, () => this.#set(done));
  }

  #set(status: AnimationStatus): void {
    this.#status = status;
    for (const listener of [...this.#listeners]) listener(status);
  }
}

/** The fast-out-slow-in curve of the panel and the play/pause icon. */
export const fastOutSlowIn = "cubic-bezier(0.4, 0, 0.2, 1)";
