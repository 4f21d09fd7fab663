/*
 * Checks search from tag matching through the model's states to the toggle, the title cut and the
 * choice of search by activity. The matcher is the real one, loaded on demand, so the expected
 * titles depend on its threshold and scoring. Model tests subscribe before the first query and
 * compare the whole sequence of states, which makes an extra or missing emission fail too.
 */
import { describe, expect, it } from "vitest";
import { SearchType, type ActivityConfig, type ActivityEntry } from "../../config/activities.ts";
import type { AppConfig } from "../../config/appConfig.ts";
import { settle } from "../../testing/settle.ts";
import { submitSearch } from "./SearchResults.tsx";
import { shortenTitle } from "./SearchResultsViews.tsx";
import { SearchBarToggle } from "./searchBarToggle.ts";
import {
  ActivityTagSearch,
  SearchResultItem,
  SearchState,
  StationSearchModel,
  type ActivitySearch,
} from "./stationSearchModel.ts";

/**
 * Fills in just the fields that tag search and these checks read, and the cast hides the rest. The
 * route is made from the title, so two entries with the same title are distinct objects that count
 * as equal.
 */
function entry(title: string, searchTags: string[]): ActivityEntry {
  const config = {
    title,
    route: `/${title}`,
    searchTags,
    equals(other: ActivityConfig) {
      return other.route === this.route;
    },
  };
  return { config } as unknown as ActivityEntry;
}

/**
 * Entries "one" and "two" share this list, so they fall under one joined key and a single match
 * returns both, in entry order.
 */
const radioTags = ["audio", "radio", "online", "audio", "radio", "online"];
const entries = [
  entry("one", radioTags),
  entry("dashboard", []),
  entry("jazz", ["jazz", "swing"]),
  entry("two", radioTags),
];

const titles = (items: readonly SearchResultItem[]) => items.map((item) => item.activity.title);

describe("ActivityTagSearch", () => {
  // "radoi" needs the fuzzy match, and "jazz swing" matches across two tags because tags are
  // joined with a space. "dashboard" finds nothing although an entry has that title: it has no
  // tags, and titles are not searched.
  it.each([
    ["radio", ["one", "two"]],
    ["Radio", ["one", "two"]],
    ["radoi", ["one", "two"]],
    ["swing", ["jazz"]],
    ["jazz swing", ["jazz"]],
    ["xyzzy", []],
    ["", []],
    ["dashboard", []],
  ])("finds %j: %j", async (query, expected) => {
    expect(titles(await new ActivityTagSearch(entries).search(query))).toEqual(expected);
  });

  it("lists each activity once even when two entries hold equal records", async () => {
    // Both configs have the route "/one" but are separate objects, so only `equals` can show them
    // to be the same activity.
    const twice = [entry("one", radioTags), entry("one", radioTags)];
    expect(titles(await new ActivityTagSearch(twice).search("radio"))).toEqual(["one"]);
  });

  it("puts the best match first", async () => {
    // The weaker match is listed first, so the expected order must come from the scores and not
    // from the order of the entries.
    const search = new ActivityTagSearch([entry("near", ["jazzy club"]), entry("exact", ["jazz"])]);
    expect(titles(await search.search("jazz"))).toEqual(["exact", "near"]);
  });
});

/**
 * Writes a state as its kind, an ellipsis while loading, and the titles: "results… one,two" is a
 * running search that still shows two earlier results.
 */
function recordStates(model: StationSearchModel): string[] {
  const seen: string[] = [];
  model.changes.subscribe((state) =>
    seen.push(`${state.kind}${state.loading ? "…" : ""} ${titles(state.results).join(",")}`.trim()),
  );
  return seen;
}

describe("StationSearchModel", () => {
  const search = new ActivityTagSearch(entries);

  it("shows the last results while loading, then the new ones", async () => {
    const model = new StationSearchModel();
    const seen = recordStates(model);
    await model.searchStations("r", search);
    await model.searchStations("ra", search);
    await model.searchStations("", search);
    await model.searchStations("jazz", search);
    // The first loading state is empty because nothing has answered yet. Clearing the query emits
    // idle without a loading step and keeps the last results, which is why the "jazz" search
    // starts out showing "one,two".
    expect(seen).toEqual([
      "results…",
      "results one,two",
      "results… one,two",
      "results one,two",
      "idle",
      "results… one,two",
      "results jazz",
    ]);
  });

  // Queries of two or more characters that end in a space are ignored. A single space is below
  // that length, so it runs and gives a loading state and an answer.
  it.each([
    ["ra ", 0],
    ["  ", 0],
    [" ", 2],
  ])("query %j runs %i state changes", async (query, count) => {
    const model = new StationSearchModel();
    const seen = recordStates(model);
    await model.searchStations(query, search);
    expect(seen).toHaveLength(count);
  });

  it("fails to the failed state and keeps the last results", async () => {
    const model = new StationSearchModel();
    await model.searchStations("radio", search);
    const failing: ActivitySearch = { search: () => Promise.reject(new Error("down")) };
    await model.searchStations("jazz", failing);
    // `toBe` works because the failed state is one shared instance. The rejection skips the
    // assignment of the last results, so those of "radio" remain.
    expect(model.state).toBe(SearchState.failed);
    expect(titles(model.lastResults)).toEqual(["one", "two"]);
  });

  it("ends idle when the query is cleared before the search answers", async () => {
    const model = new StationSearchModel();
    const pending = model.searchStations("radio", search);
    // The first call has taken generation 1 and is waiting; this one raises it to 2 and emits idle
    // at once. The late answer then sees 1 against 2 and emits nothing.
    void model.searchStations("", search);
    await pending;
    expect(model.state).toBe(SearchState.idle);
  });
});

describe("SearchBarToggle", () => {
  it("shows and hides, asking for and removing focus each time", () => {
    const toggle = new SearchBarToggle();
    const input = document.createElement("input");
    // An element has to be in the document to take the focus.
    document.body.append(input);
    toggle.state.focusNode.attach(input);
    const shown: boolean[] = [];
    toggle.changes.subscribe((state) => shown.push(state.shown));
    toggle.add("OpenSearch");
    expect(document.activeElement).toBe(input);
    // The second opening produces an equal state, which subscribers do not hear of, so the list
    // holds only true and false.
    toggle.add("OpenSearch");
    toggle.add("CloseSearch");
    expect(document.activeElement).not.toBe(input);
    expect(shown).toEqual([true, false]);
    toggle.close();
    // Closing the toggle has disposed the focus node and dropped its element, so this request must
    // do nothing.
    toggle.state.focusNode.requestFocus();
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});

describe("shortenTitle", () => {
  it.each([
    ["a".repeat(70), "a".repeat(70)],
    ["a".repeat(71), `${"a".repeat(69)}...`],
  ])("shows %j as %j", (title, shown) => {
    expect(shortenTitle(title)).toBe(shown);
  });
});

describe("submitSearch", () => {
  const appConfig = { activities: entries } as unknown as AppConfig;
  const page = (searchType: SearchType) => ({ searchType }) as ActivityConfig;

  it("ignores submissions on a page without search", async () => {
    const model = new StationSearchModel();
    submitSearch(model, appConfig, page(SearchType.none), "radio");
    // submitSearch returns no promise to await, so this gives a search started by mistake the time
    // to show itself.
    await settle();
    expect(model.state).toBe(SearchState.idle);
  });

  it("searches the tags of every activity", async () => {
    const model = new StationSearchModel();
    submitSearch(model, appConfig, page(SearchType.activityTags), "swing");
    // Polls because submitSearch drops the search's promise, and the matcher loads asynchronously.
    await expect.poll(() => titles(model.state.results)).toEqual(["jazz"]);
  });

  it("fails an e-commerce search back to the caller and changes nothing", () => {
    const model = new StationSearchModel();
    // The throw is synchronous and comes before the model is touched, hence the idle state below.
    expect(() => submitSearch(model, appConfig, page(SearchType.ecommerce), "radio")).toThrow(
      "This is ecommerceSearchRepositoryProvider stub",
    );
    expect(model.state).toBe(SearchState.idle);
  });
});
