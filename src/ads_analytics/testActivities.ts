/*
 * Builds an activity config from fixed defaults, over which the caller's fields are spread last,
 * so that a test names just what it cares about.
 */
import { AboutActivityConfig, SearchType, type ActivityFields } from "../config/activities.ts";
import { Glyphs } from "../config/glyphs.ts";

/** A small activity record for the ad tests: banners and interstitials allowed by default. */
export function testActivity(fields: Partial<ActivityFields> = {}): AboutActivityConfig {
  // Lists are replaced whole: `bannerNetworks: []` leaves no banner network instead of adding to
  // the two defaults.
  return new AboutActivityConfig(
    {
      route: "/station",
      icon: Glyphs.music,
      title: "Station",
      searchType: SearchType.none,
      searchTags: [],
      navigationButton: "backButton",
      theme: undefined,
      backgroundImage: undefined,
      showBanner: true,
      showInterstitial: true,
      bannerNetworks: ["adMobBanner", "mopubBanner"],
      interstitialNetworks: ["adMobInterstitial", "mopubInterstitial"],
      ...fields,
    },
    "",
    "",
  );
}
