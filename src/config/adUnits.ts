/** The base of every ad-unit record. */
export interface AdUnit {
  readonly kind: string;
}

/** An interstitial unit: its network id. Its load state lives in the interstitial manager. */
export interface InterstitialAdUnit extends AdUnit {
  readonly kind: "interstitial";
  readonly unitId: string;
}

/** A banner unit: its network id. The banner manager holds it among its placements. */
export interface BannerAdUnit extends AdUnit {
  readonly kind: "banner";
  readonly unitId: string;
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
  return [{ kind: "interstitial", unitId }];
}

export function buildBannerAdUnits(unitId: string): BannerAdUnit[] {
  return [{ kind: "banner", unitId }];
}

export function buildExtraAdUnits(): ExtraAdUnit[] {
  return [];
}

export function buildOtherNetworkAdUnits(): OtherNetworkAdUnit[] {
  return [];
}
