import type { AppConfig } from "../config/appConfig.ts";

/** Platform facilities the ad start-up uses; the defaults serve the app, tests pass fakes. */
export interface AdStartupDeps {
  readonly placeholder?: never;
}

/** Starts the ads: ping client, consent, ad network and the two navigation interceptors. */
export async function initializeAds(
  _config: AppConfig,
  _deps?: Partial<AdStartupDeps>,
): Promise<void> {
  // Filled in by the ad start-up.
}
