import type { SearchState } from "./stationSearchModel.ts";

export const searchFailedText = "Error retrieving search data";
export const noMatchesText = "No matches found";

/** The text the results view shows in place of results, if any. */
export function searchMessage(state: SearchState): string | undefined {
  if (state.kind === "failed") return searchFailedText;
  if (state.kind === "results" && state.results.length === 0 && !state.loading) {
    return noMatchesText;
  }
  return undefined;
}
