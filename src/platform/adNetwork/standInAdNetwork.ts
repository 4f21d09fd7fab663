import { createElement, useCallback, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { Clock } from "../clock.ts";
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
import { BannerCreative } from "./BannerCreative.tsx";
import { InterstitialCreative } from "./InterstitialCreative.tsx";

const adapterName = "tolvane.StandInAdapter";
const loadDelayMs = 150;

let responses = 0;
function nextResponse(): ResponseInfo {
  responses += 1;
  return { responseId: `stand-in-${responses}`, adapterClassName: adapterName };
}

class StandInInterstitial implements InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  #state: "ready" | "showing" | "used" = "ready";
  #impressed = false;
  #root: Root | undefined;
  #host: HTMLElement | undefined;
  readonly #doc: Document;

  constructor(adUnitId: string, doc: Document) {
    this.adUnitId = adUnitId;
    this.responseInfo = nextResponse();
    this.#doc = doc;
  }

  async show(): Promise<void> {
    if (this.#state !== "ready") {
      const error = { code: 1, message: "The ad has already been shown or released." };
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
      return;
    }
    this.#state = "showing";
    const host = this.#doc.createElement("div");
    this.#doc.body.appendChild(host);
    this.#host = host;
    this.#root = createRoot(host);
    this.#root.render(
      createElement(InterstitialCreative, {
        onShown: () => {
          if (this.#impressed) return;
          this.#impressed = true;
          this.fullScreenContentCallback?.onAdImpression?.(this);
        },
        onClose: () => {
          this.#takeDown();
          this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
        },
      }),
    );
  }

  async dispose(): Promise<void> {
    this.#takeDown();
  }

  #takeDown(): void {
    this.#state = "used";
    const root = this.#root;
    const host = this.#host;
    this.#root = undefined;
    this.#host = undefined;
    root?.unmount();
    host?.remove();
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
  #disposed = false;
  #impressed = false;

  constructor(options: BannerAdOptions, clock: Clock) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.#options = options;
    this.#clock = clock;
  }

  async load(): Promise<void> {
    this.#clock.after(loadDelayMs, () => {
      if (this.#disposed) return;
      this.responseInfo = nextResponse();
      this.#options.listener.onAdLoaded?.(this);
    });
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
  }

  drawn(): void {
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
  const onDrawn = useCallback(() => {
    if (ad instanceof StandInBanner) ad.drawn();
  }, [ad]);
  return createElement(BannerCreative, { onDrawn });
}

/**
 * The ad network of the web build. No ad SDK exists for this platform, so this stand-in has
 * the SDK's shape and draws its own creatives: loads succeed after a short delay.
 */
export function standInAdNetwork(clock: Clock, doc: Document = document) {
  return {
    async initialize(): Promise<InitializationStatus> {
      const status = { state: "ready", description: "Stand-in network ready", latency: 0 } as const;
      return { adapterStatuses: new Map([[adapterName, status]]) };
    },
    loadInterstitial(adUnitId, _request, callback) {
      clock.after(loadDelayMs, () => callback.onAdLoaded(new StandInInterstitial(adUnitId, doc)));
    },
    createBanner: (options) => new StandInBanner(options, clock),
    BannerView: StandInBannerView,
  } satisfies AdNetwork;
}
