import type { ActivityConfig } from "../config/activities.ts";
import type { InterstitialAdUnit } from "../config/adUnits.ts";
import type { Clock } from "../platform/clock.ts";
import type { AdNetwork, InterstitialAd } from "../platform/adNetwork/adNetwork.ts";
import type { NavigationInterceptor } from "../contracts/navigationInterceptor.ts";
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
  sendEvent: (eventId: string, parameters: Record<string, string>) => Promise<unknown>;
  /** The developer log. */
  log: (line: string) => void;
  nextUint32?: () => number;
}

/**
 * Shows an interstitial between page changes once enough navigations have been carried out,
 * holding the navigation until the ad is dismissed. Units take turns.
 */
export class InterstitialManager implements NavigationInterceptor {
  readonly units: InterstitialAdUnit[] = [];
  minInterval = 0;
  pendingNavigation: (() => void) | undefined;
  lastShownAt = 0;
  lastShownUnit: InterstitialAdUnit | undefined;
  navigationCount = 0;
  showThreshold: number | undefined;
  ready: boolean | undefined;
  readonly excludedRoutes: string[] = [];
  readonly #deps: InterstitialManagerDeps;

  constructor(deps: InterstitialManagerDeps) {
    this.#deps = deps;
  }

  async interceptNavigation(target: ActivityConfig, proceed: () => void): Promise<boolean> {
    if (this.ready !== true) return false;
    if (this.showThreshold === undefined || this.navigationCount < this.showThreshold) return false;
    if (this.units.length === 0) return false;
    if (!target.showInterstitial) return false;
    if (target.interstitialNetworks.length === 0) return false;
    if (this.excludedRoutes.includes(target.route)) return false;
    const candidates = target.interstitialNetworks.includes(interstitialNetwork)
      ? [...this.units]
      : [];
    if (candidates.length === 0) return false;
    const now = this.#deps.clock.now();
    this.pendingNavigation = undefined;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.minInterval) return false;
    let remembered: InterstitialAdUnit | undefined;
    for (const unit of candidates) {
      if (!unit.loading && !unit.loaded) this.loadInterstitial(unit);
      if (!unit.loaded) continue;
      if (!this.#showingAllowed()) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingNavigation = proceed;
        this.lastShownAt = now;
        this.lastShownUnit = unit;
        this.showLoadedInterstitial(unit);
        return true;
      }
      remembered = unit;
    }
    if (remembered) {
      this.pendingNavigation = proceed;
      this.lastShownAt = now;
      this.showLoadedInterstitial(remembered);
      return true;
    }
    return false;
  }

  onNavigated(_target: ActivityConfig): void {
    this.navigationCount += 1;
  }

  setMinInterval(ms: number): void {
    if (!Number.isInteger(ms))
      throw new TypeError(`The minimum interval must be an integer: ${ms}`);
    this.minInterval = ms;
  }

  markReady(): void {
    this.ready = true;
  }

  attachUnits(): void {
    for (const unit of this.units) {
      unit.manager = this;
      this.loadInterstitial(unit);
    }
    this.showThreshold = randomIntInRange(2, 5, this.#deps.nextUint32);
  }

  resumePendingNavigation(): void {
    // Cleared before it runs: the navigation it carries out may hold a new one.
    const pending = this.pendingNavigation;
    this.pendingNavigation = undefined;
    pending?.();
  }

  loadInterstitial(unit: InterstitialAdUnit): void {
    if (this.#deps.clock.now() < unit.lastLoadFailureAt + loadHoldOffMs) return;
    unit.loading = true;
    unit.loaded = false;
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
    unit.loaded = true;
    unit.loading = false;
    unit.ad = ad;
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: (shown) => this.#afterShow(unit, shown),
      onAdFailedToShowFullScreenContent: (shown) => this.#afterShow(unit, shown),
      onAdImpression: (shown) => this.onInterstitialImpression(shown),
    };
  }

  onInterstitialLoadFailed(unit: InterstitialAdUnit): void {
    unit.lastLoadFailureAt = this.#deps.clock.now();
    unit.loaded = false;
    unit.loading = false;
  }

  showLoadedInterstitial(unit: InterstitialAdUnit): void {
    if (!unit.loaded || !unit.ad) return;
    unit.loaded = false;
    void unit.ad.show().catch(() => undefined);
  }

  onInterstitialImpression(ad: InterstitialAd): void {
    this.#deps
      .sendEvent(interstitialImpressionEvent, { name: interstitialNetwork })
      .catch(() => undefined);
    void this.#deps.pingClient()?.reportInterstitialImpression();
    const loadedFrom = ad.responseInfo?.responseId ?? "null";
    this.#deps.log(`Admob interstitial imp ${String(ad)} loaded: ${loadedFrom}`);
  }

  /** Dismissed or failed to show: the held navigation goes on and the unit loads again. */
  #afterShow(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    (unit.manager ?? this).resumePendingNavigation();
    void ad.dispose().catch(() => undefined);
    unit.ad = undefined;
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
