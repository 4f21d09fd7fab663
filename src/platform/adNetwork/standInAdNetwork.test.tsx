import { act, render, screen, waitFor } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../fakeClock.ts";
import { AppNavigator, NavigatorPort, NavigatorView } from "../navigator.tsx";
import { bannerAdSize, type BannerAdListener, type InterstitialAd } from "./adNetwork.ts";
import { standInAdNetwork } from "./standInAdNetwork.ts";
import { FakePage } from "../fakePage.ts";

/** The app's navigator with a page on it, drawn, and a port bound to it. */
function appNavigator() {
  // Accepts every route name, so "/page" can be pushed without a route table.
  const navigator = new AppNavigator({ observers: [], known: () => true });
  void navigator.pushNamed("/page");
  const port = new NavigatorPort();
  port.attach(navigator);
  render(<NavigatorView navigator={navigator} buildPage={() => <p>page</p>} />);
  return { navigator, port };
}

/**
 * Loads an interstitial to the end and attaches spies to it. The ad is not shown yet, so each test
 * chooses what happens first.
 */
function loadInterstitial() {
  const clock = new FakeClock();
  const { navigator, port } = appNavigator();
  const network = standInAdNetwork(clock, port, new FakePage());
  let loaded: InterstitialAd | undefined;
  network.loadInterstitial(
    "unit",
    {},
    { onAdLoaded: (ad) => (loaded = ad), onAdFailedToLoad: vi.fn() },
  );
  // The callback must not run inside the request itself; it waits for the clock.
  expect(loaded).toBeUndefined();
  // Well past the network's 150 ms delay, so the exact delay can change without breaking the
  // tests.
  clock.advance(1000);
  const ad = loaded!;
  const callbacks = {
    onAdDismissedFullScreenContent: vi.fn(),
    onAdFailedToShowFullScreenContent: vi.fn(),
    onAdImpression: vi.fn(),
  };
  // Attached after loading, as the ad reads its callbacks at each event rather than at the
  // request.
  ad.fullScreenContentCallback = callbacks;
  return { network, ad, callbacks, clock, navigator };
}

describe("the stand-in network", () => {
  it("answers its start with the adapter statuses", async () => {
    const status = await standInAdNetwork(
      new FakeClock(),
      new NavigatorPort(),
      new FakePage(),
    ).initialize();
    expect([...status.adapterStatuses.values()].map((s) => s.state)).toEqual(["ready"]);
  });

  it.each([
    [
      "its close button",
      () => userEvent.click(screen.getByRole("button", { name: "Close advertisement" })),
    ],
    ["Escape", () => userEvent.keyboard("{Escape}")],
  ])("shows an interstitial over the page until %s dismisses it", async (_label, dismiss) => {
    const { ad, callbacks, navigator } = loadInterstitial();
    await act(() => ad.show());
    const creative = await screen.findByRole("dialog", { name: "Advertisement" });
    expect(callbacks.onAdImpression).toHaveBeenCalledOnce();
    // The ad is a route of the navigator, not a loose overlay, which is what lets the back action
    // reach it in a later test.
    expect(navigator.top?.kind).toBe("dialog");
    await dismiss();
    // The dismissal is reported from a promise that settles after the close, so it has to be
    // waited for.
    await waitFor(() => expect(callbacks.onAdDismissedFullScreenContent).toHaveBeenCalledWith(ad));
    expect(creative.isConnected).toBe(false);
    expect(navigator.top?.name).toBe("/page");
  });

  it("is dismissed by the back action, which stays in the app", async () => {
    const { ad, callbacks, navigator } = loadInterstitial();
    await act(() => ad.show());
    // With the ad on top, back is handled inside the app instead of leaving it.
    expect(navigator.catchesBack).toBe(true);
    act(() => void navigator.maybePop());
    await waitFor(() => expect(callbacks.onAdDismissedFullScreenContent).toHaveBeenCalledOnce());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(navigator.top?.name).toBe("/page");
  });

  it("takes a released ad off the screen without a dismissal", async () => {
    const { ad, callbacks } = loadInterstitial();
    await act(() => ad.show());
    await act(() => ad.dispose());
    // Waiting for the dialog to go first gives a wrongly sent dismissal time to arrive before the
    // next check.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(callbacks.onAdDismissedFullScreenContent).not.toHaveBeenCalled();
  });

  it("fails to show an ad a second time or after its release", async () => {
    const { ad, callbacks } = loadInterstitial();
    // Releasing is enough to use the ad up, even though it was never shown, so the `show` below
    // reports a failure and opens nothing.
    await act(() => ad.dispose());
    await act(() => ad.show());
    expect(callbacks.onAdFailedToShowFullScreenContent).toHaveBeenCalledOnce();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  /** A banner of unit "b" on a stand-in network, its load started. */
  async function loadedBanner(listener: BannerAdListener) {
    const clock = new FakeClock();
    const network = standInAdNetwork(clock, new NavigatorPort(), new FakePage());
    const banner = network.createBanner({
      adUnitId: "b",
      size: bannerAdSize,
      request: {},
      listener,
    });
    // The delay timer is registered only once the page is idle and the creative's code is there.
    // Without this await, advancing the clock would find no timer to fire.
    await banner.load();
    return { clock, network, banner };
  }

  it("loads a banner, draws it and reports one impression", async () => {
    const listener = { onAdLoaded: vi.fn(), onAdImpression: vi.fn() };
    const { clock, network, banner } = await loadedBanner(listener);
    clock.advance(1000);
    expect(listener.onAdLoaded).toHaveBeenCalledWith(banner);
    const view = render(<network.BannerView ad={banner} />);
    // Drawing the same ad again must not count as a second impression.
    view.rerender(<network.BannerView ad={banner} />);
    expect(await screen.findByRole("img", { name: "Advertisement" })).toBeTruthy();
    // The creative reports itself drawn after its first frame, which may follow the lookup.
    await waitFor(() => expect(listener.onAdImpression).toHaveBeenCalledOnce());
  });

  it("never reports a released banner as loaded", async () => {
    const listener = { onAdLoaded: vi.fn() };
    const { clock, banner } = await loadedBanner(listener);
    // Released between the start of the timer and its end: the timer still fires, but the listener
    // must stay silent.
    await banner.dispose();
    clock.advance(1000);
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
  });
});
