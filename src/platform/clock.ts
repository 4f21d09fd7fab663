/** A pending one-shot or periodic timer. */
export interface Timer {
  cancel(): void;
}

/** The one clock of the app: wall time and timers, so tests can run on fake time. */
export interface Clock {
  /** Wall-clock milliseconds since the epoch. */
  now(): number;
  after(ms: number, callback: () => void): Timer;
  every(ms: number, callback: () => void): Timer;
}

export const browserClock = {
  now: () => Date.now(),
  after(ms, callback) {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  },
  every(ms, callback) {
    const id = setInterval(callback, ms);
    return { cancel: () => clearInterval(id) };
  },
} satisfies Clock;
