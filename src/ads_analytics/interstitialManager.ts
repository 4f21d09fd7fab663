import type { ActivityConfig } from "../config/activities.ts";
import type { InterstitialAdUnit } from "../config/adUnits.ts";
import type { Clock } from "../platform/clock.ts";
import type { AdNetwork, InterstitialAd } from "../platform/adNetwork/adNetwork.ts";
import type { SendEvent } from "../contracts/analyticsEvent.ts";
import type { NavigationInterceptor } from "../contracts/navigationInterceptor.ts";
import type { RandomUnit } from "../platform/random.ts";
import { ignoreRejection } from "../state/ignore.ts";
import { randomIntInRange } from "./randomIntInRange.ts";

export const interstitialNetwork = "adMobInterstitial";
export const interstitialImpressionEvent = "v3-imp-interstitial-ad";
export const loadHoldOffMs = 30_000;

/** The ping client's fields the decision reads, and its impression report. */
export interface RemoteAdSwitches {
  readonly backend: { readonly enabled: boolean };
  readonly remoteAdsEnabled: boolean;
  readonly networkSwitches: ReadonlyMap<string, boolean>;
  reportInterstitialImpression(): Promise<void>;
}

export interface InterstitialManagerDeps {
  clock: Clock;
  network: AdNetwork;
  /** The app's one ping client; made right after the manager. */
  pingClient: () => RemoteAdSwitches | undefined;
  sendEvent: SendEvent;
  /** The developer log. */
  log: (line: string) => void;
  random: RandomUnit;
  /** Routes that never get an interstitial; none in this build. */
  excludedRoutes?: readonly string[];
}

/** The load state the manager keeps for one of its units. */
export interface InterstitialUnitState {
  /** An ad is loaded and not yet shown. */
  loaded: boolean;
  /** A load is under way. */
  loading: boolean;
  /** The ad of the last successful load, until it is dismissed or fails to show. */
  ad: InterstitialAd | undefined;
  /** Wall-clock milliseconds of the last failed load; 0 before any. */
  lastLoadFailureAt: number;
}

/**
 * Shows an interstitial between page changes once enough navigations have been carried out,
 * holding the navigation until the ad is dismissed. Units take turns.
 */
export class InterstitialManager implements NavigationInterceptor {
  #units: readonly InterstitialAdUnit[] = Object.freeze([]);
  #minInterval = 0;
  #pendingNavigation: (() => void) | undefined;
  #lastShownAt = 0;
  #lastShownUnit: InterstitialAdUnit | undefined;
  #navigationCount = 0;
  #showThreshold: number | undefined;
  #ready: boolean | undefined;
  readonly excludedRoutes: readonly string[];
  readonly #deps: InterstitialManagerDeps;
  // Keyed by the configuration's unit record, which stays as configured.
  readonly #unitStates = new Map<InterstitialAdUnit, InterstitialUnitState>();

  constructor(deps: InterstitialManagerDeps) {
    this.#deps = deps;
    this.excludedRoutes = Object.freeze([...(deps.excludedRoutes ?? [])]);
  }

  /** The units it shows from, in configuration order; frozen. */
  get units(): readonly InterstitialAdUnit[] {
    return this.#units;
  }
  get minInterval(): number {
    return this.#minInterval;
  }
  /** The navigation held while an interstitial is on screen. */
  get pendingNavigation(): (() => void) | undefined {
    return this.#pendingNavigation;
  }
  /** When the last interstitial was decided on; 0 before any. */
  get lastShownAt(): number {
    return this.#lastShownAt;
  }
  get lastShownUnit(): InterstitialAdUnit | undefined {
    return this.#lastShownUnit;
  }
  get navigationCount(): number {
    return this.#navigationCount;
  }
  get showThreshold(): number | undefined {
    return this.#showThreshold;
  }
  get ready(): boolean | undefined {
    return this.#ready;
  }

  /** Adds units to show from, after those it has. */
  addUnits(units: readonly InterstitialAdUnit[]): void {
    this.#units = Object.freeze([...this.#units, ...units]);
  }

  async interceptNavigation(target: ActivityConfig, proceed: () => void): Promise<boolean> {
    if (this.#ready !== true) return false;
    if (this.#showThreshold === undefined || this.#navigationCount < this.#showThreshold)
      return false;
    if (this.#units.length === 0) return false;
    if (!target.showInterstitial) return false;
    if (target.interstitialNetworks.length === 0) return false;
    if (this.excludedRoutes.includes(target.route)) return false;
    const candidates = target.interstitialNetworks.includes(interstitialNetwork)
      ? [...this.#units]
      : [];
    if (candidates.length === 0) return false;
    const now = this.#deps.clock.now();
    this.#pendingNavigation = undefined;
    if (this.#lastShownAt !== 0 && now - this.#lastShownAt < this.#minInterval) return false;
    let remembered: InterstitialAdUnit | undefined;
    for (const unit of candidates) {
      const state = this.#unitState(unit);
      if (!state.loading && !state.loaded) this.loadInterstitial(unit);
      if (!state.loaded) continue;
      if (!this.#showingAllowed()) continue;
      if (unit !== this.#lastShownUnit) {
        this.#pendingNavigation = proceed;
        this.#lastShownAt = now;
        this.#lastShownUnit = unit;
        this.showLoadedInterstitial(unit);
        return true;
      }
      remembered = unit;
    }
    if (remembered) {
      this.#pendingNavigation = proceed;
      this.#lastShownAt = now;
      this.showLoadedInterstitial(remembered);
      return true;
    }
    return false;
  }

  onNavigated(_target: ActivityConfig): void {
    this.#navigationCount += 1;
  }

  setMinInterval(ms: number): void {
    if (!Number.isInteger(ms))
      throw new TypeError(`The minimum interval must be an integer: ${ms}`);
    this.#minInterval = ms;
  }

  markReady(): void {
    this.#ready = true;
  }

  /** Gives every unit its load state and starts its first load; then draws the threshold. */
  attachUnits(): void {
    for (const unit of this.#units) this.loadInterstitial(unit);
    this.#showThreshold = randomIntInRange(2, 5, this.#deps.random);
  }

  /** The unit's load state, idle until the manager first loads it. */
  unitState(unit: InterstitialAdUnit): Readonly<InterstitialUnitState> {
    return this.#unitState(unit);
  }

  #unitState(unit: InterstitialAdUnit): InterstitialUnitState {
    let state = this.#unitStates.get(unit);
    if (!state) {
      state = { loaded: false, loading: false, ad: undefined, lastLoadFailureAt: 0 };
      this.#unitStates.set(unit, state);
    }
    return state;
  }

  resumePendingNavigation(): void {
    // Cleared before it runs: the navigation it carries out may hold a new one.
    const pending = this.#pendingNavigation;
    this.#pendingNavigation = undefined;
    pending?.();
  }

  loadInterstitial(unit: InterstitialAdUnit): void {
    const state = this.#unitState(unit);
    if (this.#deps.clock.now() < state.lastLoadFailureAt + loadHoldOffMs) return;
    state.loading = true;
    state.loaded = false;
    this.#deps.network.loadInterstitial(
      unit.unitId,
      {},
      {
        onAdLoaded: (ad) => this.onInterstitialLoaded(unit, ad),
        onAdFailedToLoad: () => this.onInterstitialLoadFailed(unit),
      },
    );
  }

  onInterstitialLoaded(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    const state = this.#unitState(unit);
    state.loaded = true;
    state.loading = false;
    state.ad = ad;
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: (shown) => this.#afterShow(unit, shown),
      onAdFailedToShowFullScreenContent: (shown) => this.#afterShow(unit, shown),
      onAdImpression: (shown) => this.onInterstitialImpression(shown),
    };
  }

  onInterstitialLoadFailed(unit: InterstitialAdUnit): void {
    const state = this.#unitState(unit);
    state.lastLoadFailureAt = this.#deps.clock.now();
    state.loaded = false;
    state.loading = false;
  }

  showLoadedInterstitial(unit: InterstitialAdUnit): void {
    const state = this.#unitState(unit);
    if (!state.loaded || !state.ad) return;
    state.loaded = false;
    ignoreRejection(state.ad.show());
  }

  onInterstitialImpression(ad: InterstitialAd): void {
    ignoreRejection(
      this.#deps.sendEvent(interstitialImpressionEvent, { name: interstitialNetwork }),
    );
    const client = this.#deps.pingClient();
    if (client) ignoreRejection(client.reportInterstitialImpression());
    const loadedFrom = ad.responseInfo?.responseId ?? "null";
    this.#deps.log(`Admob interstitial imp ${String(ad)} loaded: ${loadedFrom}`);
  }

  /** Dismissed or failed to show: the held navigation goes on and the unit loads again. */
  #afterShow(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    this.resumePendingNavigation();
    ignoreRejection(ad.dispose());
    this.#unitState(unit).ad = undefined;
    this.loadInterstitial(unit);
  }

  #showingAllowed(): boolean {
    const client = this.#deps.pingClient();
    if (!client) throw new Error("The ping client has not been made");
    if (!client.backend.enabled) return true;
    return client.remoteAdsEnabled && client.networkSwitches.get("admob") !== false;
  }
}

/** Makes the app's one manager, its fields at their values at creation; the start-up holds it. */
export function initInterstitialManager(deps: InterstitialManagerDeps): InterstitialManager {
  return new InterstitialManager(deps);
}
