/*
 * Finds activities by their tags and holds the outcome as the state of one page. A query enters
 * through the model, which emits a loading state with the previous results, awaits an
 * ActivitySearch and then emits its answer or a failure. Queries are numbered, so only the latest
 * one decides what shows. The tag search turns tag lists into text keys, matches those with Fuse
 * and maps the hits back to activities.
 */
import type { ActivityConfig, ActivityEntry } from "../../config/activities.ts";
import { listEqual } from "../../config/equality.ts";
import { onDemand } from "../../platform/onDemand.tsx";
import { createHolderProvider } from "../../state/bindings.tsx";
import { StateHolder, type Equatable } from "../../state/stateHolder.ts";

/** The fuzzy matcher, loaded with the first search. */
export const matcherCode = onDemand(() => import("fuse.js/basic"));

/** One activity found by a search. */
export class SearchResultItem implements Equatable<SearchResultItem> {
  constructor(readonly activity: ActivityConfig) {}
  equals(other: SearchResultItem): boolean {
    return sameActivity(this.activity, other.activity);
  }
}

function sameActivity(a: ActivityConfig, b: ActivityConfig): boolean {
  return a === b || a.equals(b);
}

export type SearchStateKind = "idle" | "results" | "failed";

export class SearchState implements Equatable<SearchState> {
  /**
   * Private, so states come only from the three static members below, and idle and failed carry
   * neither results nor a loading flag.
   */
  private constructor(
    readonly kind: SearchStateKind,
    readonly results: readonly SearchResultItem[],
    readonly loading: boolean,
  ) {}

  static readonly idle = new SearchState("idle", [], false);
  static readonly failed = new SearchState("failed", [], false);
  static results(results: readonly SearchResultItem[], loading: boolean): SearchState {
    return new SearchState("results", results, loading);
  }

  /** Results and failures cover the page; only the idle state shows it. */
  get coversPage(): boolean {
    return this.kind !== "idle";
  }

  /**
   * The loading flag counts, so a search that finds the same results again still differs from its
   * loading state. Results are compared in order.
   */
  equals(other: SearchState): boolean {
    return (
      this.kind === other.kind &&
      this.loading === other.loading &&
      listEqual(this.results, other.results, (a, b) => a.equals(b))
    );
  }
}

export interface ActivitySearch {
  search(query: string): Promise<SearchResultItem[]>;
}

/** Finds activities by their search tags with a fuzzy (Bitap) match. */
export class ActivityTagSearch implements ActivitySearch {
  constructor(readonly activities: readonly ActivityEntry[]) {}

  async search(query: string): Promise<SearchResultItem[]> {
    if (query === "") return [];
    // Activities with the same tags share a key, so the matcher scores each distinct text once.
    // Tags "jazz" and "swing" give the key "jazz swing".
    const byKey = new Map<string, ActivityConfig[]>();
    for (const entry of this.activities) {
      const config = entry.config;
      if (config.searchTags.length === 0) continue;
      const key = config.searchTags.join(" ");
      const list = byKey.get(key);
      if (list) list.push(config);
      else byKey.set(key, [config]);
    }
    if (byKey.size === 0) return [];
    const keys = [...byKey.keys()];
    const { default: Fuse } = await matcherCode.load();
    // Distance from the start of the key adds to the score: at 100, each character costs 0.01.
    // With a threshold of 0.3, even an exact hit has to start within about 30 characters, so the
    // order of an activity's tags matters.
    const matcher = new Fuse(keys, {
      location: 0,
      distance: 100,
      threshold: 0.3,
      includeScore: true,
      isCaseSensitive: false,
      shouldSort: true,
    });
    const found: ActivityConfig[] = [];
    for (const match of matcher.search(query)) {
      for (const activity of byKey.get(match.item) ?? []) {
        // Equal activities can sit under different keys. Matches come best first, so the one kept
        // has the best rank.
        if (!found.some((seen) => sameActivity(seen, activity))) found.push(activity);
      }
    }
    return found.map((activity) => new SearchResultItem(activity));
  }
}

/** The search results of one page. */
export class StationSearchModel extends StateHolder<SearchState> {
  #lastResults: readonly SearchResultItem[] = [];
  #generation = 0;

  constructor() {
    super(SearchState.idle);
  }

  /** The results of the last search that answered, shown while the next one runs. */
  get lastResults(): readonly SearchResultItem[] {
    return this.#lastResults;
  }

  async searchStations(query: string, search: ActivitySearch): Promise<void> {
    if (query === "") {
      // Raising the number makes a search that is still running outdated, so its answer cannot
      // replace the idle state.
      this.#generation += 1;
      this.emit(SearchState.idle);
      return;
    }
    // "ra " leaves the state of "ra" as it is. The number is not raised either, so a running
    // search for "ra" may still show its answer.
    if (query.length >= 2 && query.endsWith(" ")) return;
    const generation = ++this.#generation;
    try {
      this.emit(SearchState.results(this.#lastResults, true));
      const results = await search.search(query);
      // Stored before the check below, so an outdated answer can still fill the next loading
      // state.
      this.#lastResults = results;
      // A later query has taken over the screen; its own answer decides what shows.
      if (generation !== this.#generation || this.isClosed) return;
      this.emit(SearchState.results(results, false));
    } catch {
      // A failure obeys the same rule as an answer: from an outdated query or after closing, it
      // emits nothing.
      if (generation === this.#generation && !this.isClosed) this.emit(SearchState.failed);
    }
  }
}

export const stationSearchModelProvider = createHolderProvider<StationSearchModel>(
  "StationSearchModel",
  () => new StationSearchModel(),
);
