import type { Clock } from "../../platform/clock.ts";
import type { PreferenceStore } from "../../platform/preferences.ts";
import { RatePromptEvent } from "./ratePromptEvent.ts";

/** One stored reason for (not) showing the prompt. */
export interface RateCondition {
  readFrom(store: PreferenceStore, prefix: string): void;
  saveTo(store: PreferenceStore, prefix: string): Promise<void>;
  isMet(): boolean;
  /** Reacts to an event; answers whether the condition changed and must be saved. */
  onEvent(event: RatePromptEvent): boolean;
}

const dayMs = 86_400_000;
/** The largest distance from the epoch a date can have, either way. */
export const maxDateMs = 8_640_000_000_000_000;

export const minimumDateKey = "minimumDate";
export const launchesKey = "launches";
export const doNotOpenAgainKey = "doNotOpenAgain";

export function storedDateOutOfRange(value: number): string {
  return `Stored minimum date out of range: ${value}`;
}

/** Met once the clock is strictly after the minimum date. */
export class DayCondition implements RateCondition {
  readonly minDays: number;
  readonly remindDays: number;
  readonly #clock: Clock;
  #minimumDate = 0;

  constructor(minDays: number, remindDays: number, clock: Clock) {
    this.minDays = minDays;
    this.remindDays = remindDays;
    this.#clock = clock;
  }

  readFrom(store: PreferenceStore, prefix: string): void {
    const stored = store.getInt(prefix + minimumDateKey);
    if (stored === undefined) {
      this.#minimumDate = this.#clock.now() + this.minDays * dayMs;
      return;
    }
    if (Math.abs(stored) > maxDateMs) throw new RangeError(storedDateOutOfRange(stored));
    this.#minimumDate = stored;
  }

  async saveTo(store: PreferenceStore, prefix: string): Promise<void> {
    await store.setInt(prefix + minimumDateKey, Math.trunc(this.#minimumDate));
  }

  isMet(): boolean {
    return this.#clock.now() > this.#minimumDate;
  }

  onEvent(event: RatePromptEvent): boolean {
    if (event !== RatePromptEvent.laterPressed) return false;
    this.#minimumDate = this.#clock.now() + this.remindDays * dayMs;
    return true;
  }
}

/** Counts starts; with a least count of 0 it never holds the prompt back. */
export class LaunchCondition implements RateCondition {
  readonly minLaunches = 0;
  #launches = 0;

  readFrom(store: PreferenceStore, prefix: string): void {
    this.#launches = store.getInt(prefix + launchesKey) ?? 0;
  }

  async saveTo(store: PreferenceStore, prefix: string): Promise<void> {
    await store.setInt(prefix + launchesKey, this.#launches);
  }

  isMet(): boolean {
    return this.#launches >= this.minLaunches;
  }

  onEvent(event: RatePromptEvent): boolean {
    if (event === RatePromptEvent.started) {
      this.#launches += 1;
      return true;
    }
    // A reminder alters nothing here (its remind count is 0) but is saved all the same.
    return event === RatePromptEvent.laterPressed;
  }
}

/** Ends the prompt for good once the listener rated the app or declined. */
export class DoNotOpenCondition implements RateCondition {
  #doNotOpenAgain = false;

  readFrom(store: PreferenceStore, prefix: string): void {
    this.#doNotOpenAgain = store.getBool(prefix + doNotOpenAgainKey) ?? false;
  }

  async saveTo(store: PreferenceStore, prefix: string): Promise<void> {
    await store.setBool(prefix + doNotOpenAgainKey, this.#doNotOpenAgain);
  }

  isMet(): boolean {
    return !this.#doNotOpenAgain;
  }

  onEvent(event: RatePromptEvent): boolean {
    if (event !== RatePromptEvent.ratePressed && event !== RatePromptEvent.noPressed) return false;
    this.#doNotOpenAgain = true;
    return true;
  }
}
