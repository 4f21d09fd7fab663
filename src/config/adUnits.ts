import type { InterstitialAd } from "../platform/adNetwork/adNetwork.ts";
import type { ActivityConfig } from "./activities.ts";

/** The base of every ad-unit record. */
export interface AdUnit {
  readonly kind: string;
}

/** The manager a unit links to once the ad start-up registers it. */
export interface AdUnitManager {
  onNavigated(target: ActivityConfig): void;
}

/** The interstitial manager, as its units call back to it. */
export interface InterstitialAdUnitManager extends AdUnitManager {
  resumePendingNavigation(): void;
}

/** An interstitial unit: its network id and the load state its manager keeps. */
export interface InterstitialAdUnit extends AdUnit {
  readonly kind: "interstitial";
  readonly unitId: string;
  manager: InterstitialAdUnitManager | undefined;
  loaded: boolean;
  loading: boolean;
  /** The loaded ad, kept by the manager until shown. */
  ad: InterstitialAd | undefined;
  /** Wall-clock milliseconds of the last failed load; 0 before any. */
  lastLoadFailureAt: number;
}

export interface BannerAdUnit extends AdUnit {
  readonly kind: "banner";
  readonly unitId: string;
  manager: AdUnitManager | undefined;
}

/** A unit of another ad network; none in this build. */
export interface OtherNetworkAdUnit extends AdUnit {
  readonly kind: "otherNetwork";
}

/** A unit of a further kind; none in this build. */
export interface ExtraAdUnit extends AdUnit {
  readonly kind: "extra";
}

export function buildInterstitialAdUnits(unitId: string): InterstitialAdUnit[] {
  return [
    {
      kind: "interstitial",
      unitId,
      manager: undefined,
      loaded: false,
      loading: false,
      ad: undefined,
      lastLoadFailureAt: 0,
    },
  ];
}

export function buildBannerAdUnits(unitId: string): BannerAdUnit[] {
  return [{ kind: "banner", unitId, manager: undefined }];
}

export function buildExtraAdUnits(): ExtraAdUnit[] {
  return [];
}

export function buildOtherNetworkAdUnits(): OtherNetworkAdUnit[] {
  return [];
}
