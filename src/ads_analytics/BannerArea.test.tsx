/*
 * Checks how a banner unit is chosen and how the strip behaves from mount to unmount. The
 * selection cases call the picker directly with a fixed draw; the component cases go through
 * `renderArea`, which mounts the strip on a fake ad network and collects events, log lines and
 * draws in arrays and counters the test can read. A test then drives the fake banner by hand
 * (succeed, fail, impression) inside `act`, so that React has applied the state change before the
 * next assertion reads the page.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { BannerAdUnit } from "../config/adUnits.ts";
import { FakeAdNetwork } from "../platform/adNetwork/fakeAdNetwork.ts";
import { BannerArea } from "./BannerArea.tsx";
import { BannerEnvironmentContext, type BannerEnvironment } from "./bannerEnvironment.ts";
import { BannerManager, pickBannerUnit } from "./bannerManager.ts";
import { testActivity } from "./testActivities.ts";

const bannerUnit = (unitId: string): BannerAdUnit => ({ kind: "banner", unitId });

function managerWith(...unitIds: string[]): BannerManager {
  const manager = new BannerManager();
  manager.appendPlacements(unitIds.map(bannerUnit));
  return manager;
}

describe("pickBannerUnit", () => {
  it.each([
    ["no placements", [], {}, undefined],
    ["a page without banners", ["a"], { showBanner: false }, undefined],
    ["another network only", ["a"], { bannerNetworks: ["mopubBanner"] }, undefined],
    ["the network named second", ["a"], { bannerNetworks: ["mopubBanner", "adMobBanner"] }, "a"],
  ])("with %s", (_name, unitIds, fields, expected) => {
    // Each row leaves at most one candidate, so the draw of 0.5 cannot affect the result. The last
    // row shows that the whole network list counts, not just its first entry.
    const unit = pickBannerUnit(managerWith(...unitIds), testActivity(fields), () => 0.5);
    expect(unit?.unitId).toBe(expected);
  });

  it.each([
    [0, "b"],
    [0.99, "a"],
  ])("shuffles the candidates (draw %d picks %s)", (draw, expected) => {
    // With candidates a and b, a draw of 0 brings b to the front and 0.99 leaves a there; the
    // rebuild test below relies on this difference.
    expect(pickBannerUnit(managerWith("a", "b"), testActivity(), () => draw)?.unitId).toBe(
      expected,
    );
  });
});

function renderArea(
  options: { unitIds?: string[]; fields?: Parameters<typeof testActivity>[0] } = {},
) {
  const network = new FakeAdNetwork();
  const events: [string, Record<string, string>][] = [];
  const logs: string[] = [];
  // Read at the time of each call, so `setDraw` changes what later picks would get, while `draws`
  // counts the calls made so far.
  let draw = 0;
  let draws = 0;
  const environment: BannerEnvironment = {
    network,
    manager: managerWith(...(options.unitIds ?? ["unit-a"])),
    sendEvent: async (eventId, parameters) => events.push([eventId, parameters]),
    log: (line) => logs.push(line),
    random: () => {
      draws += 1;
      return draw;
    },
  };
  const activity = testActivity(options.fields);
  const view = (
    <BannerEnvironmentContext.Provider value={environment}>
      <BannerArea activity={activity} />
    </BannerEnvironmentContext.Provider>
  );
  const result = render(view);
  // Queries the page again on each call, because the box changes during a test and is absent when
  // no unit fits.
  const box = () => screen.queryByTestId("banner-ad-box");
  const setDraw = (next: number) => void (draw = next);
  // `draws` is returned as a function: a plain number would stay at its value from this moment.
  return { network, events, logs, result, box, view, setDraw, draws: () => draws };
}

describe("BannerArea", () => {
  it("frames the strip with its spaces and top line, empty when no unit fits", () => {
    const { box, network } = renderArea({ fields: { bannerNetworks: ["mopubBanner"] } });
    const line = screen.getByTestId("banner-top-line");
    expect([line.style.height, line.style.background]).toEqual(["0.5px", "rgb(0, 0, 0)"]);
    const content = line.nextElementSibling as HTMLElement;
    expect(content.style.padding).toBe("16px 0px 8px");
    expect(content.textContent).toBe("");
    expect(box()).toBeNull();
    // The network was not even asked for a banner, so an unfit page costs no ad request.
    expect(network.banners).toEqual([]);
  });

  it("loads one 320 x 50 banner and shows it in the box once loaded", () => {
    const { box, network } = renderArea();
    expect(network.banners).toHaveLength(1);
    const banner = network.banners[0]!;
    expect(banner.options).toMatchObject({ adUnitId: "unit-a", size: { width: 320, height: 50 } });
    expect(banner.options.request).toEqual({});
    expect(banner.loadCalls).toBe(1);
    // The box has its full size before the ad arrives, so the page content does not move when the
    // load succeeds.
    expect([box()!.style.width, box()!.style.height]).toEqual(["320px", "50px"]);
    expect(screen.queryByTestId("banner-ad-view")).toBeNull();
    act(() => banner.succeed());
    expect(screen.getByTestId("banner-ad-view").dataset.unit).toBe("unit-a");
    expect([box()!.style.width, box()!.style.height]).toEqual(["320px", "50px"]);
  });

  it("collapses to 0 x 0 when the load fails, releasing the banner once", () => {
    const { box, network, result } = renderArea();
    const banner = network.banners[0]!;
    act(() => banner.fail());
    expect([box()!.style.width, box()!.style.height]).toEqual(["0px", "0px"]);
    expect(screen.getByTestId("banner-strip")).toBeTruthy();
    // The failed banner is released at once, without waiting for the page to go. The unmount below
    // must then leave the count at 1, as a second release would make it 2.
    expect(banner.disposeCalls).toBe(1);
    result.unmount();
    expect(banner.disposeCalls).toBe(1);
  });

  it("sends the impression event and log line on every impression", () => {
    const { network, events, logs } = renderArea();
    const banner = network.banners[0]!;
    act(() => banner.succeed());
    act(() => banner.impression());
    act(() => banner.impression());
    // Two impressions give two events: they are not merged. The name sent is that of the ad
    // network, not the unit id.
    expect(events).toEqual([
      ["v3-imp-banner-ad", { name: "adMobBanner" }],
      ["v3-imp-banner-ad", { name: "adMobBanner" }],
    ]);
    expect(logs).toEqual([
      "Admob banner imp FakeBannerAd(unit-a) loaded: null",
      "Admob banner imp FakeBannerAd(unit-a) loaded: null",
    ]);
  });

  it("keeps its banner and unit through a rebuild and releases it when the page goes", () => {
    const { network, result, view, setDraw, draws } = renderArea({
      unitIds: ["unit-a", "unit-b"],
    });
    const first = network.banners[0]!;
    const drawn = draws();
    // The first pick used draw 0, which gives unit-b. With 0.99 a second pick would give unit-a,
    // so a repeated choice would show up as another banner as well as a higher draw count.
    setDraw(0.99);
    result.rerender(view);
    expect(network.banners).toEqual([first]);
    expect(draws()).toBe(drawn);
    result.unmount();
    expect(first.disposeCalls).toBe(1);
    render(view);
    // The fake keeps released banners in its list, so the new mount's own banner is the second
    // entry.
    expect(network.banners).toHaveLength(2);
    expect(network.banners[1]!.loadCalls).toBe(1);
  });
});
