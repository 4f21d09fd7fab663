import type { ActivityConfig } from "../config/activities.ts";
import type { BannerAdUnit } from "../config/adUnits.ts";
import type { NavigationInterceptor } from "../contracts/navigationInterceptor.ts";

export const bannerNetwork = "adMobBanner";
export const bannerImpressionEvent = "v3-imp-banner-ad";

/** Holds the banner units; as a navigation interceptor it never takes a navigation over. */
export class BannerManager implements NavigationInterceptor {
  readonly placements: BannerAdUnit[] = [];

  async interceptNavigation(_target: ActivityConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  onNavigated(_target: ActivityConfig): void {}
}

let shared: BannerManager | undefined;

/** The app's one banner manager, made on first use. */
export function getBannerManager(): BannerManager {
  return (shared ??= new BannerManager());
}

/** The chosen unit for a page, or undefined when the page gets no banner. */
export function pickBannerUnit(
  manager: BannerManager,
  activity: ActivityConfig,
  random: () => number,
): BannerAdUnit | undefined {
  if (manager.placements.length === 0 || !activity.showBanner) return undefined;
  if (!activity.bannerNetworks.includes(bannerNetwork)) return undefined;
  const candidates = [...manager.placements];
  // Fisher-Yates; the first of the shuffled list is the pick.
  for (let i = candidates.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [candidates[i], candidates[j]] = [candidates[j]!, candidates[i]!];
  }
  return candidates[0];
}
