/*
 * Keeps its own time and a list of timers, so code that takes a `Clock` can be run without
 * waiting. `after` and `every` only queue an entry; callbacks run synchronously inside `advance`.
 */
import type { Clock, Timer } from "./clock.ts";

interface Pending {
  due: number;
  period?: number;
  callback: () => void;
  cancelled: boolean;
}

/** A clock for tests: time moves only through `advance`. */
export class FakeClock implements Clock {
  #now: number;
  #pending: Pending[] = [];

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.#now = start;
  }

  now(): number {
    return this.#now;
  }

  after(ms: number, callback: () => void): Timer {
    return this.#add({ due: this.#now + ms, callback, cancelled: false });
  }

  every(ms: number, callback: () => void): Timer {
    return this.#add({ due: this.#now + ms, period: ms, callback, cancelled: false });
  }

  get pendingCount(): number {
    return this.#pending.filter((timer) => !timer.cancelled).length;
  }

  /** Moves time forward, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      // Searched again each round because a callback may add or cancel timers. The sort is stable,
      // so timers due together fire in the order they were added.
      const next = this.#pending
        .filter((timer) => !timer.cancelled && timer.due <= end)
        .sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this.#now = next.due;
      // Settled before the callback runs, so the callback can cancel a repeating timer. With
      // `every(10)`, `advance(25)` fires at 10 and 20 and leaves 30 due. The minimum step of 1
      // keeps a zero period from looping forever.
      if (next.period === undefined) next.cancelled = true;
      else next.due += Math.max(next.period, 1);
      next.callback();
    }
    this.#pending = this.#pending.filter((timer) => !timer.cancelled);
    this.#now = end;
  }

  #add(timer: Pending): Timer {
    this.#pending.push(timer);
    return { cancel: () => void (timer.cancelled = true) };
  }
}
