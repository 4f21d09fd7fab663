/*
 * Simulates an ad network in the browser: loads succeed after a delay on the injected clock, and
 * the ads are drawn by local React components. Interstitials open as dialogs through the navigator
 * port, while banners are drawn by a view that the app places itself. Both report impressions when
 * their creative says it is drawn, at most once per ad. They share one response counter per
 * network, and both fall silent about loads or dismissals once released.
 */
import { createElement, Suspense, useCallback, type ReactNode } from "react";
import type { Clock } from "../clock.ts";
import type { DialogHandle, NavigatorPort } from "../navigator.tsx";
import {
  type AdNetwork,
  type AdSize,
  type BannerAd,
  type BannerAdOptions,
  type FullScreenContentCallback,
  type InitializationStatus,
  type InterstitialAd,
  type ResponseInfo,
} from "./adNetwork.ts";
import { onDemand, onDemandView } from "../onDemand.tsx";
import type { PageDocument } from "../pageDocument.ts";

// An interstitial shows only after a few navigations; its view loads when it first shows.
const InterstitialCreative = onDemandView(
  onDemand(() => import("./InterstitialCreative.tsx")),
  (module) => module.InterstitialCreative,
);
// A banner's view loads with its first ad.
const bannerCreativeCode = onDemand(() => import("./BannerCreative.tsx"));
const BannerCreative = onDemandView(bannerCreativeCode, (module) => module.BannerCreative);

const adapterName = "tolvane.StandInAdapter";
const loadDelayMs = 150;

/** Answers each loaded ad's response record, numbered per network. */
type NextResponse = () => ResponseInfo;

class StandInInterstitial implements InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  /**
   * Moves only forward, from "ready" through "showing" to "used", so an ad opens at most one
   * dialog. Releasing jumps straight to "used" from either earlier state.
   */
  #state: "ready" | "showing" | "used" = "ready";
  #impressed = false;
  #shown: DialogHandle | undefined;
  readonly #dialogs: NavigatorPort;

  constructor(adUnitId: string, dialogs: NavigatorPort, response: ResponseInfo) {
    this.adUnitId = adUnitId;
    this.responseInfo = response;
    this.#dialogs = dialogs;
  }

  /** Opens the creative as a route on the app's navigator: its close, Escape and the back action dismiss it. */
  async show(): Promise<void> {
    if (this.#state !== "ready") {
      const error = { code: 1, message: "The ad has already been shown or released." };
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
      return;
    }
    // Set before the dialog opens, so a second `show` is refused while the first is still on
    // screen.
    this.#state = "showing";
    const shown = this.#dialogs.openDialog((close) =>
      createElement(InterstitialCreative, {
        onShown: () => {
          // The creative may report itself drawn more than once, for example when its effect
          // reruns, but only the first report counts.
          if (this.#impressed) return;
          this.#impressed = true;
          this.fullScreenContentCallback?.onAdImpression?.(this);
        },
        onClose: () => close(),
      }),
    );
    this.#shown = shown;
    // Every way of closing ends here, including `dispose`. The state tells them apart: still
    // "showing" means the user closed the ad, "used" means it was released and no dismissal is
    // due.
    void shown.closed.then(() => {
      if (this.#state !== "showing") return;
      this.#state = "used";
      this.#shown = undefined;
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
    });
  }

  /** Releases the ad; one on screen is taken down without a dismissal. */
  async dispose(): Promise<void> {
    // Must come before `close`, since the `closed` handler reads this state to decide whether to
    // report a dismissal.
    this.#state = "used";
    const shown = this.#shown;
    this.#shown = undefined;
    shown?.close();
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId}, ${this.responseInfo.responseId})`;
  }
}

class StandInBanner implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  responseInfo: ResponseInfo | null = null;
  readonly #options: BannerAdOptions;
  readonly #clock: Clock;
  readonly #page: Pick<PageDocument, "afterLoadWhenIdle">;
  readonly #nextResponse: NextResponse;
  #disposed = false;
  #impressed = false;

  constructor(
    options: BannerAdOptions,
    clock: Clock,
    page: Pick<PageDocument, "afterLoadWhenIdle">,
    nextResponse: NextResponse,
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.#options = options;
    this.#clock = clock;
    this.#page = page;
    this.#nextResponse = nextResponse;
  }

  async load(): Promise<void> {
    try {
      // The creative's code stays off the dashboard's start-up.
      await new Promise<void>((idle) => this.#page.afterLoadWhenIdle(idle));
      // Fetched before the ad is announced, so the banner can be drawn promptly once the app
      // places it; a failed fetch becomes a failed load.
      await bannerCreativeCode.load();
    } catch (error) {
      const failure = { code: 0, message: `The ad could not be drawn: ${String(error)}` };
      if (!this.#disposed) this.#options.listener.onAdFailedToLoad?.(this, failure);
      return;
    }
    this.#clock.after(loadDelayMs, () => {
      // Checked when the timer fires, because the banner may have been released during the idle
      // wait, the fetch or the delay. A released banner also takes no response number.
      if (this.#disposed) return;
      this.responseInfo = this.#nextResponse();
      this.#options.listener.onAdLoaded?.(this);
    });
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
  }

  drawn(): void {
    // The impression counts once, and only for a loaded, unreleased banner; `responseInfo` stays
    // null until loading ends.
    if (this.#impressed || this.#disposed || !this.responseInfo) return;
    this.#impressed = true;
    this.#options.listener.onAdImpression?.(this);
  }

  toString(): string {
    return `BannerAd(${this.adUnitId}, ${this.responseInfo?.responseId ?? "not loaded"})`;
  }
}

function StandInBannerView(props: { ad: BannerAd }): ReactNode {
  const { ad } = props;
  // Kept stable per ad, so redrawing the view doesn't rerun the creative's effect.
  const onDrawn = useCallback(() => {
    // `drawn` is not part of the `BannerAd` interface, so the ad is narrowed first; a banner of
    // another class is drawn without an impression.
    if (ad instanceof StandInBanner) ad.drawn();
  }, [ad]);
  return createElement(Suspense, { fallback: null }, createElement(BannerCreative, { onDrawn }));
}

/**
 * The ad network of the web build. No ad SDK exists for this platform, so this stand-in has
 * the SDK's shape and draws its own creatives: loads succeed after a short delay.
 */
export function standInAdNetwork(
  clock: Clock,
  dialogs: NavigatorPort,
  page: Pick<PageDocument, "afterLoadWhenIdle">,
) {
  let responses = 0;
  const nextResponse: NextResponse = () => {
    responses += 1;
    return { responseId: `stand-in-${responses}`, adapterClassName: adapterName };
  };
  return {
    async initialize(): Promise<InitializationStatus> {
      const status = { state: "ready", description: "Stand-in network ready", latency: 0 } as const;
      return { adapterStatuses: new Map([[adapterName, status]]) };
    },
    loadInterstitial(adUnitId, _request, callback) {
      // There is no failure path and no way to cancel: `onAdFailedToLoad` is not called here, and
      // the ad is created only when the delay has passed.
      clock.after(loadDelayMs, () =>
        callback.onAdLoaded(new StandInInterstitial(adUnitId, dialogs, nextResponse())),
      );
    },
    createBanner: (options) => new StandInBanner(options, clock, page, nextResponse),
    BannerView: StandInBannerView,
  } satisfies AdNetwork;
}
