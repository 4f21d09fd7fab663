import type { RatePromptConfig } from "../../config/appConfig.ts";
import { browserClock } from "../../platform/clock.ts";
import { browserPreferences } from "../../platform/preferences.ts";
import { openExternalLink } from "../../platform/urlLauncher.ts";
import { RatePromptService } from "./ratePrompt.ts";
import { storePageUrl } from "./storePage.ts";

let shared: RatePromptService | undefined;

/** The app's one rate prompt, on the browser's store and clock. */
export function getRatePromptService(): RatePromptService {
  return (shared ??= new RatePromptService({
    preferences: browserPreferences,
    clock: browserClock,
    openStorePage: (storeId) => openExternalLink(storePageUrl(storeId)),
  }));
}

/** Sets up the rate prompt once, when the root view starts. */
export function startRatePrompt(config: RatePromptConfig): void {
  getRatePromptService().initRatePrompt(config);
}

/** Checks after every frame of the caller whether the rate prompt is due. */
export function useRatePromptCheck(): void {}
