import type { ActivityConfig } from "../config/activities.ts";
import type { BannerAdUnit } from "../config/adUnits.ts";
import type { NavigationInterceptor } from "../contracts/navigationInterceptor.ts";
import { shuffled, type RandomUnit } from "../platform/random.ts";

export const bannerNetwork = "adMobBanner";
export const bannerImpressionEvent = "v3-imp-banner-ad";

/** Holds the banner units; as a navigation interceptor it never takes a navigation over. */
export class BannerManager implements NavigationInterceptor {
  #placements: readonly BannerAdUnit[] = Object.freeze([]);

  /** The manager's own list, filled from the configuration's units at start-up; frozen. */
  get placements(): readonly BannerAdUnit[] {
    return this.#placements;
  }

  /** Appends `units`, in order, to the placements. */
  appendPlacements(units: readonly BannerAdUnit[]): void {
    this.#placements = Object.freeze([...this.#placements, ...units]);
  }

  async interceptNavigation(_target: ActivityConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  onNavigated(_target: ActivityConfig): void {}
}

/** The chosen unit for a page, or undefined when the page gets no banner. */
export function pickBannerUnit(
  manager: BannerManager,
  activity: ActivityConfig,
  random: RandomUnit,
): BannerAdUnit | undefined {
  if (manager.placements.length === 0 || !activity.showBanner) return undefined;
  if (!activity.bannerNetworks.includes(bannerNetwork)) return undefined;
  // The first of the shuffled candidates is the pick, so each is equally likely.
  return shuffled(manager.placements, random)[0];
}
