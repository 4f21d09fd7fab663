import type { RatePromptConfig } from "../../config/appConfig.ts";

/** Sets up the rate prompt once, when the root view starts. */
export function startRatePrompt(_config: RatePromptConfig): void {}

/** Checks after every frame of the caller whether the rate prompt is due. */
export function useRatePromptCheck(): void {}
