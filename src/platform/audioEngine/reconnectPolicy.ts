import type { Clock, Timer } from "../clock.ts";

/** Waits between attempts: the first at once, then doubling from `min`, capped at `max` (ms). */
export const reconnectDelays = { min: 250, max: 1000 } as const;

/** The wait before attempt number `attempt`, counted from 0. */
function reconnectDelay(attempt: number): number {
  return attempt === 0
    ? 0
    : Math.min(reconnectDelays.min * 2 ** (attempt - 1), reconnectDelays.max);
}

/**
 * How a dropped stream is opened again: attempts with growing waits, within a window that
 * opens with the first attempt; when the window closes before the stream is back, `giveUp`.
 */
export class ReconnectPolicy {
  readonly #clock: Clock;
  readonly #timeout: number;
  readonly #giveUp: () => void;
  #window: Timer | undefined;
  #next: Timer | undefined;
  #attempts = 0;

  constructor(clock: Clock, timeout: number, giveUp: () => void) {
    this.#clock = clock;
    this.#timeout = timeout;
    this.#giveUp = giveUp;
  }

  /** A reconnect is under way. */
  get active(): boolean {
    return this.#window !== undefined;
  }

  /**
   * Runs `attempt` after the next wait; it is told whether its window is still the one under
   * way when it has waited for something of its own.
   */
  schedule(attempt: (stillWanted: () => boolean) => void): void {
    if (!this.#window) {
      this.#attempts = 0;
      this.#window = this.#clock.after(this.#timeout, () => {
        this.#window = undefined;
        this.#next?.cancel();
        this.#next = undefined;
        this.#giveUp();
      });
    }
    const window = this.#window;
    this.#next?.cancel();
    this.#next = this.#clock.after(reconnectDelay(this.#attempts++), () =>
      attempt(() => this.#window === window),
    );
  }

  /** The stream is back, or no longer wanted. */
  cancel(): void {
    this.#window?.cancel();
    this.#window = undefined;
    this.#next?.cancel();
    this.#next = undefined;
  }
}
