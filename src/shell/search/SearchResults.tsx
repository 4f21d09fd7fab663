import { lazy } from "react";
import type { AppConfig } from "../../config/appConfig.ts";
import { SearchType, type ActivityConfig } from "../../config/activities.ts";
import { createHolderProvider } from "../../state/bindings.tsx";
import { ActivityTagSearch, StationSearchModel } from "./stationSearchModel.ts";

export const stationSearchModelProvider = createHolderProvider<StationSearchModel>(
  "StationSearchModel",
  () => new StationSearchModel(),
);

export const searchFailedText = "Error retrieving search data";
export const noMatchesText = "No matches found";
export const ecommerceStubError = "This is ecommerceSearchRepositoryProvider stub";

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
    case SearchType.ecommerce:
      throw new Error(ecommerceStubError);
  }
}

/** A title longer than 70 characters shows its first 69 and "...". */
export function shortenTitle(title: string): string {
  return title.length > 70 ? `${title.slice(0, 69)}...` : title;
}

// The results views load with the first search; a page needs none of them to paint.
export const SearchResultsOverlay = lazy(() =>
  import("./SearchResultsViews.tsx").then((module) => ({ default: module.SearchResultsOverlay })),
);
export const DashboardSearchResults = lazy(() =>
  import("./SearchResultsViews.tsx").then((module) => ({
    default: module.DashboardSearchResults,
  })),
);
