import { lazy } from "react";
import type { AppConfig } from "../../config/appConfig.ts";
import { SearchType, type ActivityConfig } from "../../config/activities.ts";
import { ActivityTagSearch, type StationSearchModel } from "./stationSearchModel.ts";

const ecommerceStubError = "This is ecommerceSearchRepositoryProvider stub";

/** Runs a query the way the page's activity searches. */
export function submitSearch(
  model: StationSearchModel,
  config: AppConfig,
  activity: ActivityConfig,
  query: string,
): void {
  switch (activity.searchType) {
    case SearchType.none:
      return;
    case SearchType.activityTags:
      void model.searchStations(query, new ActivityTagSearch(config.activities));
      return;
    // Unreached in this build: no activity searches a shop.
    case SearchType.ecommerce:
      throw new Error(ecommerceStubError);
  }
}

// The results view loads with the first search; a page needs none of it to paint.
export const SearchResultsList = lazy(() =>
  import("./SearchResultsViews.tsx").then((module) => ({ default: module.SearchResultsList })),
);
