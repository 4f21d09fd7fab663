import type { ComponentType } from "react";

/** An ad request; the app sends the default one (no keywords, no extras). */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly extras?: Readonly<Record<string, string>>;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** What the network tells about the load that produced an ad. */
export interface ResponseInfo {
  readonly responseId: string;
  readonly adapterClassName: string;
}

export interface AdapterStatus {
  readonly state: "notReady" | "ready";
  readonly description: string;
  readonly latency: number;
}

export interface InitializationStatus {
  /** Adapter name to status, in the network's order. */
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const bannerAdSize: AdSize = { width: 320, height: 50 };

export interface FullScreenContentCallback {
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
  onAdImpression?(ad: InterstitialAd): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | null;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  show(): Promise<void>;
  dispose(): Promise<void>;
  toString(): string;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
  onAdImpression?(ad: BannerAd): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly responseInfo: ResponseInfo | null;
  load(): Promise<void>;
  dispose(): Promise<void>;
  toString(): string;
}

export interface BannerAdOptions {
  adUnitId: string;
  size: AdSize;
  request: AdRequest;
  listener: BannerAdListener;
}

/** The ad network SDK as the app uses it. */
export interface AdNetwork {
  initialize(): Promise<InitializationStatus>;
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callback: InterstitialAdLoadCallback,
  ): void;
  createBanner(options: BannerAdOptions): BannerAd;
  /** The network's view of a loaded banner; it reports the banner's impression when first drawn. */
  readonly BannerView: ComponentType<{ ad: BannerAd }>;
}
