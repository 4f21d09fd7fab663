import type { RatePromptConfig } from "../../config/appConfig.ts";
import type { Clock } from "../../platform/clock.ts";
import type { PreferenceStoreSource } from "../../platform/preferences.ts";
import {
  DayCondition,
  DoNotOpenCondition,
  LaunchCondition,
  type RateCondition,
} from "./rateConditions.ts";
import { RatePromptEvent } from "./ratePromptEvent.ts";

export const rateKeyPrefix = "rateApp_";

/** Reads, updates and saves the prompt's conditions, in list order. */
export class RatePromptTracker {
  readonly prefix: string;
  readonly storeId: string;
  readonly conditions: readonly RateCondition[];
  readonly #preferences: PreferenceStoreSource;

  constructor(
    prefix: string,
    storeId: string,
    conditions: readonly RateCondition[],
    preferences: PreferenceStoreSource,
  ) {
    this.prefix = prefix;
    this.storeId = storeId;
    this.conditions = conditions;
    this.#preferences = preferences;
  }

  /** Reads every condition, then counts this start (which saves them all). */
  async init(): Promise<void> {
    const store = await this.#preferences();
    for (const condition of this.conditions) condition.readFrom(store, this.prefix);
    await this.handle(RatePromptEvent.started);
  }

  /** True when every condition is met; the first unmet one answers no. */
  shouldOpen(): boolean {
    return this.conditions.every((condition) => condition.isMet());
  }

  /** Offers the event to each condition; saves all of them when any changed. */
  async handle(event: RatePromptEvent): Promise<void> {
    let changed = false;
    for (const condition of this.conditions) {
      if (condition.onEvent(event)) changed = true;
    }
    if (changed) await this.save();
  }

  async save(): Promise<void> {
    const store = await this.#preferences();
    for (const condition of this.conditions) await condition.saveTo(store, this.prefix);
    await this.handle(RatePromptEvent.saved);
  }
}

/** The app's tracker: the three conditions of `config`, stored under "rateApp_". */
export function ratePromptTracker(
  config: RatePromptConfig,
  deps: { clock: Clock; preferences: PreferenceStoreSource },
): RatePromptTracker {
  const conditions = [
    new DayCondition(config.minDays, config.remindDays, deps.clock),
    new LaunchCondition(),
    new DoNotOpenCondition(),
  ];
  return new RatePromptTracker(rateKeyPrefix, config.storeId, conditions, deps.preferences);
}
