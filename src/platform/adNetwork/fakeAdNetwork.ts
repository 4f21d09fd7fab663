/*
 * Replaces the ad network in tests with objects that record calls and do nothing on their own.
 * Code under test asks the network for interstitials and banners, and the network keeps each
 * request in a public array. The test then picks an entry and calls its settling or event methods,
 * which run the app's callbacks synchronously. No timers are involved, so the test alone decides
 * the order of events.
 */
import { createElement, type ReactNode } from "react";
import type {
  AdError,
  AdNetwork,
  AdRequest,
  BannerAd,
  BannerAdOptions,
  FullScreenContentCallback,
  InitializationStatus,
  InterstitialAd,
  InterstitialAdLoadCallback,
  ResponseInfo,
} from "./adNetwork.ts";

/**
 * Shared by failed loads and failed shows, so a test can't tell the two apart by the error, only
 * by the callback that received it.
 */
const loadError: AdError = { code: 3, message: "No fill." };

export class FakeInterstitialAd implements InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | null;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  showCalls = 0;
  disposeCalls = 0;

  constructor(adUnitId: string, responseInfo: ResponseInfo | null) {
    this.adUnitId = adUnitId;
    this.responseInfo = responseInfo;
  }

  /**
   * Only counts the call: no impression or dismissal follows until the test calls `impression` or
   * `dismiss`.
   */
  async show(): Promise<void> {
    this.showCalls += 1;
  }

  async dispose(): Promise<void> {
    this.disposeCalls += 1;
  }

  /**
   * Reads the callback object at the time of the event, so handlers assigned after loading are the
   * ones called, and an ad without handlers ignores the event.
   */
  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  failToShow(): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, loadError);
  }

  impression(): void {
    this.fullScreenContentCallback?.onAdImpression?.(this);
  }

  toString(): string {
    return `FakeInterstitialAd(${this.adUnitId})`;
  }
}

/** One interstitial load, waiting for the test to decide how it ends. */
export class FakeInterstitialLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
  settled = false;
  readonly #callback: InterstitialAdLoadCallback;

  constructor(adUnitId: string, request: AdRequest, callback: InterstitialAdLoadCallback) {
    this.adUnitId = adUnitId;
    this.request = request;
    this.#callback = callback;
  }

  succeed(responseInfo: ResponseInfo | null = null): FakeInterstitialAd {
    const ad = new FakeInterstitialAd(this.adUnitId, responseInfo);
    // Marked before the callback runs, so if the callback starts another load,
    // `pendingInterstitialLoads` lists the new one and no longer this one.
    this.settled = true;
    this.#callback.onAdLoaded(ad);
    return ad;
  }

  fail(): void {
    this.settled = true;
    this.#callback.onAdFailedToLoad(loadError);
  }
}

export class FakeBannerAd implements BannerAd {
  readonly options: BannerAdOptions;
  responseInfo: ResponseInfo | null = null;
  loadCalls = 0;
  disposeCalls = 0;

  constructor(options: BannerAdOptions) {
    this.options = options;
  }

  get adUnitId(): string {
    return this.options.adUnitId;
  }

  get size() {
    return this.options.size;
  }

  /**
   * Resolves at once without loading anything; the outcome comes later from `succeed` or `fail`.
   */
  async load(): Promise<void> {
    this.loadCalls += 1;
  }

  async dispose(): Promise<void> {
    this.disposeCalls += 1;
  }

  succeed(responseInfo: ResponseInfo | null = null): void {
    // Set before the listener runs, because the listener may read `responseInfo` from the ad it is
    // given.
    this.responseInfo = responseInfo;
    this.options.listener.onAdLoaded?.(this);
  }

  fail(): void {
    this.options.listener.onAdFailedToLoad?.(this, loadError);
  }

  impression(): void {
    this.options.listener.onAdImpression?.(this);
  }

  toString(): string {
    return `FakeBannerAd(${this.adUnitId})`;
  }
}

/**
 * A bare marker element carrying the unit id for tests to find. Drawing it reports no impression;
 * the test calls `impression` itself.
 */
function FakeBannerView(props: { ad: BannerAd }): ReactNode {
  return createElement("div", { "data-testid": "banner-ad-view", "data-unit": props.ad.adUnitId });
}

/** A deterministic ad network: every load waits until the test settles it. */
export class FakeAdNetwork implements AdNetwork {
  initializeCalls = 0;
  /** What `initialize` answers; replace it to fail, delay or never answer. */
  initialization: () => Promise<InitializationStatus> = async () => ({
    adapterStatuses: new Map(),
  });
  /**
   * Settled loads stay in the list, so a test can also check how many were started in total.
   */
  readonly interstitialLoads: FakeInterstitialLoad[] = [];
  readonly banners: FakeBannerAd[] = [];
  readonly BannerView = FakeBannerView;

  initialize(): Promise<InitializationStatus> {
    this.initializeCalls += 1;
    return this.initialization();
  }

  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callback: InterstitialAdLoadCallback,
  ): void {
    this.interstitialLoads.push(new FakeInterstitialLoad(adUnitId, request, callback));
  }

  createBanner(options: BannerAdOptions): BannerAd {
    const banner = new FakeBannerAd(options);
    this.banners.push(banner);
    return banner;
  }

  /** The loads not yet settled, in the order they were started. */
  pendingInterstitialLoads(): FakeInterstitialLoad[] {
    return this.interstitialLoads.filter((load) => !load.settled);
  }
}
