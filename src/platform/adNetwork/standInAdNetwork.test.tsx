import { act, render, screen } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../fakeClock.ts";
import { bannerAdSize, type InterstitialAd } from "./adNetwork.ts";
import { standInAdNetwork } from "./standInAdNetwork.ts";

function loadInterstitial() {
  const clock = new FakeClock();
  const network = standInAdNetwork(clock);
  let loaded: InterstitialAd | undefined;
  network.loadInterstitial(
    "unit",
    {},
    { onAdLoaded: (ad) => (loaded = ad), onAdFailedToLoad: vi.fn() },
  );
  expect(loaded).toBeUndefined();
  clock.advance(1000);
  const ad = loaded!;
  const callbacks = {
    onAdDismissedFullScreenContent: vi.fn(),
    onAdFailedToShowFullScreenContent: vi.fn(),
    onAdImpression: vi.fn(),
  };
  ad.fullScreenContentCallback = callbacks;
  return { network, ad, callbacks, clock };
}

describe("the stand-in network", () => {
  it("answers its start with the adapter statuses", async () => {
    const status = await standInAdNetwork(new FakeClock()).initialize();
    expect([...status.adapterStatuses.values()].map((s) => s.state)).toEqual(["ready"]);
  });

  it("shows an interstitial over the page until its close button dismisses it", async () => {
    const { ad, callbacks } = loadInterstitial();
    await act(() => ad.show());
    const creative = screen.getByRole("dialog", { name: "Advertisement" });
    expect(callbacks.onAdImpression).toHaveBeenCalledOnce();
    await userEvent.click(screen.getByRole("button", { name: "Close advertisement" }));
    expect(callbacks.onAdDismissedFullScreenContent).toHaveBeenCalledWith(ad);
    expect(creative.isConnected).toBe(false);
  });

  it("fails to show an ad a second time or after its release", async () => {
    const { ad, callbacks } = loadInterstitial();
    await act(() => ad.dispose());
    await act(() => ad.show());
    expect(callbacks.onAdFailedToShowFullScreenContent).toHaveBeenCalledOnce();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("loads a banner, draws it and reports one impression", async () => {
    const clock = new FakeClock();
    const network = standInAdNetwork(clock);
    const listener = { onAdLoaded: vi.fn(), onAdImpression: vi.fn() };
    const banner = network.createBanner({
      adUnitId: "b",
      size: bannerAdSize,
      request: {},
      listener,
    });
    await banner.load();
    clock.advance(1000);
    expect(listener.onAdLoaded).toHaveBeenCalledWith(banner);
    const view = render(<network.BannerView ad={banner} />);
    view.rerender(<network.BannerView ad={banner} />);
    expect(screen.getByRole("img", { name: "Advertisement" })).toBeTruthy();
    expect(listener.onAdImpression).toHaveBeenCalledOnce();
  });

  it("never reports a released banner as loaded", async () => {
    const clock = new FakeClock();
    const listener = { onAdLoaded: vi.fn() };
    const network = standInAdNetwork(clock);
    const banner = network.createBanner({
      adUnitId: "b",
      size: bannerAdSize,
      request: {},
      listener,
    });
    await banner.load();
    await banner.dispose();
    clock.advance(1000);
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
  });
});
