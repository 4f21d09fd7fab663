import type { ComponentProps, CSSProperties, ReactNode } from "react";
import { onDemand, onDemandView } from "../../platform/onDemand.tsx";
import { OnDemandBoundary } from "../frame/OnDemandBoundary.tsx";
import type { AppConfig } from "../../config/appConfig.ts";
import { SearchType, type ActivityConfig } from "../../config/activities.ts";
import { useWatch } from "../../state/bindings.tsx";
import { searchMessage } from "./searchMessage.ts";
import {
  ActivityTagSearch,
  stationSearchModelProvider,
  type StationSearchModel,
} from "./stationSearchModel.ts";

const offScreen: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
};

/**
 * Says the results view's message to a screen reader. It is there before the first search,
 * with the page, so that each message is a change it announces.
 */
export function SearchAnnouncement(): ReactNode {
  const state = useWatch(stationSearchModelProvider.useHolder());
  return (
    <div role="status" style={offScreen}>
      {searchMessage(state) ?? ""}
    </div>
  );
}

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
export const searchResultsCode = onDemand(() => import("./SearchResultsViews.tsx"));
const ResultsList = onDemandView(searchResultsCode, (module) => module.SearchResultsList);

export function SearchResultsList(props: ComponentProps<typeof ResultsList>): ReactNode {
  return (
    <OnDemandBoundary what="The search results">
      <ResultsList {...props} />
    </OnDemandBoundary>
  );
}
