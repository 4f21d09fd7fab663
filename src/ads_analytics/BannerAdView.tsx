/*
 * Shows one banner ad in a box and reports its impressions. An effect creates the ad, stores it in
 * state and starts the load; the listener's callbacks then set the flags that the render reads.
 * The ad is disposed by the failure callback, or by the effect's cleanup if no failure came first.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { bannerAdSize, type BannerAd } from "../platform/adNetwork/adNetwork.ts";
import { ignoreRejection } from "../state/ignore.ts";
import { useBannerEnvironment } from "./bannerEnvironment.ts";

export interface BannerAdViewProps {
  unitId: string;
  onImpression: () => void;
}

interface BannerAdViewState {
  ad: BannerAd | undefined;
  loaded: boolean;
  failed: boolean;
}

/**
 * One banner: loaded once when the view is first set up and released when it goes. A rebuild
 * with other props keeps the first unit and its banner.
 */
export function BannerAdView(props: BannerAdViewProps): ReactNode {
  const { network, log } = useBannerEnvironment();
  const [unitId] = useState(props.unitId);
  // Holds the newest callback so the ad's listener can call it without the effect below depending
  // on it; as a dependency, each new function would dispose the banner and load another.
  const onImpression = useRef(props.onImpression);
  useEffect(() => {
    onImpression.current = props.onImpression;
  });
  const [state, setState] = useState<BannerAdViewState>({
    ad: undefined,
    loaded: false,
    failed: false,
  });

  useEffect(() => {
    // Cleared on cleanup, so that late callbacks no longer set state.
    let live = true;
    let released = false;
    const ad = network.createBanner({
      adUnitId: unitId,
      size: bannerAdSize,
      request: {},
      listener: {
        onAdLoaded: () => {
          if (live) setState((current) => ({ ...current, loaded: true }));
        },
        onAdFailedToLoad: (failed) => {
          released = true;
          ignoreRejection(failed.dispose());
          if (live) setState((current) => ({ ...current, loaded: false, failed: true }));
        },
        onAdImpression: (shown) => {
          onImpression.current();
          const loadedFrom = shown.responseInfo?.responseId ?? "null";
          log(`Admob banner imp ${String(shown)} loaded: ${loadedFrom}`);
        },
      },
    });
    // Merging into the current state keeps any flag a callback has already set.
    setState((current) => ({ ...current, ad }));
    ignoreRejection(ad.load());
    return () => {
      live = false;
      // An ad that failed to load was already disposed in its listener.
      if (!released) ignoreRejection(ad.dispose());
    };
  }, [network, log, unitId]);

  if (state.failed) {
    // A failure collapses the box to nothing, while a banner still loading keeps its full space.
    return <div data-testid="banner-ad-box" style={{ width: 0, height: 0 }} />;
  }
  const { width, height } = bannerAdSize;
  return (
    <div
      data-testid="banner-ad-box"
      style={{ width, height, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {state.loaded && state.ad ? <network.BannerView ad={state.ad} /> : null}
    </div>
  );
}
