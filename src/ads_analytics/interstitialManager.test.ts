/*
 * Pins down when an interstitial may interrupt a navigation, which unit is shown, and what happens
 * when the ad ends. Tests work on a manager wired to a fake clock and a fake ad network: loads
 * stay pending until a test settles them, and navigations are counted through onNavigated.
 * interceptNavigation is then asked for a decision; true means an ad is on screen and the proceed
 * callback is held until it ends. Time moves only through clock.advance, so interval and hold-off
 * limits can be checked to the millisecond.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../platform/fakeClock.ts";
import { FakeAdNetwork, type FakeInterstitialAd } from "../platform/adNetwork/fakeAdNetwork.ts";
import type { InterstitialAdUnit } from "../config/adUnits.ts";
import { InterstitialManager, loadHoldOffMs } from "./interstitialManager.ts";
import { testActivity } from "./testActivities.ts";

// Frozen as the configuration's records are: the manager keeps the load state itself.
const unit = (unitId: string): InterstitialAdUnit =>
  Object.freeze({ kind: "interstitial", unitId });

/**
 * By default the manager can show an ad once its load is settled and two navigations are counted:
 * one attached unit, the lowest threshold, ads enabled and no interval set. Options take away
 * single conditions.
 */
function setup(
  options: {
    units?: number;
    /**
     * Has to lie from 2 to 5 to come out as given: for 5, random returns 3 / 2 ** 32, the draw is
     * 3, 3 modulo 4 is 3, and 2 + 3 gives 5.
     */
    threshold?: number;
    backendEnabled?: boolean;
    ready?: boolean;
    attach?: boolean;
    excludedRoutes?: string[];
  } = {},
) {
  const { units = 1, threshold = 2, backendEnabled = true, ready = true, attach = true } = options;
  const clock = new FakeClock();
  const network = new FakeAdNetwork();
  const ping = {
    backend: { enabled: backendEnabled },
    remoteAdsEnabled: true,
    networkSwitches: new Map<string, boolean>(),
    reportInterstitialImpression: vi.fn(async () => undefined),
  };
  const events: [string, Record<string, string>][] = [];
  const logs: string[] = [];
  const manager = new InterstitialManager({
    clock,
    network,
    pingClient: () => ping,
    sendEvent: async (eventId, parameters) => events.push([eventId, parameters]),
    log: (line) => logs.push(line),
    // The threshold is 2 plus the 32-bit draw modulo 4.
    random: () => (threshold - 2) / 2 ** 32,
    ...(options.excludedRoutes ? { excludedRoutes: options.excludedRoutes } : {}),
  });
  manager.addUnits(Array.from({ length: units }, (_, index) => unit(`unit-${index}`)));
  if (ready) manager.markReady();
  if (attach) manager.attachUnits();
  const ads = new Map<string, FakeInterstitialAd>();
  /** Settles every pending load with an ad. */
  const loadAll = () => {
    // Keyed by unit id, so a later load replaces the unit's earlier ad; read the map after the
    // load whose ad is meant.
    for (const load of network.pendingInterstitialLoads()) ads.set(load.adUnitId, load.succeed());
  };
  const navigate = (times: number) => {
    for (let i = 0; i < times; i += 1) manager.onNavigated(testActivity());
  };
  const stateOf = (index: number) => manager.unitState(manager.units[index]!);
  return { clock, network, ping, events, logs, manager, ads, loadAll, navigate, stateOf };
}

describe("the interstitial decision", () => {
  it("attaches every unit and starts its first load", () => {
    const { manager, network } = setup({ units: 2 });
    expect(manager.units.map((u) => manager.unitState(u).loading)).toEqual([true, true]);
    expect(network.interstitialLoads.map((load) => [load.adUnitId, load.request])).toEqual([
      ["unit-0", {}],
      ["unit-1", {}],
    ]);
  });

  it.each([2, 3, 4, 5])("draws the show threshold %i from 2 to 5", (threshold) => {
    expect(setup({ threshold }).manager.showThreshold).toBe(threshold);
  });

  it("shows nothing until the navigation count reaches the threshold", async () => {
    const { manager, loadAll, navigate } = setup({ threshold: 3 });
    loadAll();
    const answers: boolean[] = [];
    // The decision comes before the count goes up, so the answers belong to counts 0, 1, 2 and 3;
    // only the last reaches the threshold of 3.
    for (let count = 0; count <= 3; count += 1) {
      answers.push(await manager.interceptNavigation(testActivity(), () => undefined));
      navigate(1);
    }
    expect(answers).toEqual([false, false, false, true]);
  });

  // Each row spoils one condition of an otherwise showable set-up, through the set-up options or
  // the target activity.
  it.each([
    ["it is not ready", { ready: false }, {}],
    ["the show threshold is unset", { attach: false }, {}],
    ["it has no units", { units: 0 }, {}],
    ["the target allows none", {}, { showInterstitial: false }],
    ["the target names no network", {}, { interstitialNetworks: [] }],
    ["the target names another network only", {}, { interstitialNetworks: ["mopubInterstitial"] }],
    ["the route is excluded", { excludedRoutes: ["/station"] }, {}],
  ])("answers false when %s", async (_name, arrange, target) => {
    const ctx = setup(arrange);
    // Each unit gets an ad, also where the set-up attached none.
    for (const configured of ctx.manager.units) ctx.manager.loadInterstitial(configured);
    ctx.loadAll();
    // Five is the highest threshold that can be drawn, so a low count is not what causes the false
    // answer.
    ctx.navigate(5);
    const proceed = vi.fn();
    expect(await ctx.manager.interceptNavigation(testActivity(target), proceed)).toBe(false);
    expect([...ctx.ads.values()].map((ad) => ad.showCalls)).not.toContain(1);
    expect(proceed).not.toHaveBeenCalled();
  });

  it("keeps the minimum interval from the last interstitial, to the millisecond", async () => {
    const { manager, loadAll, navigate, clock, ads } = setup();
    manager.setMinInterval(300000);
    loadAll();
    navigate(2);
    const held = vi.fn();
    expect(await manager.interceptNavigation(testActivity(), held)).toBe(true);
    const shownAt = clock.now();
    ads.get("unit-0")!.dismiss();
    expect(held).toHaveBeenCalledOnce();
    loadAll();

    // One millisecond short of 300000 still answers false; the next millisecond makes the elapsed
    // time equal to the interval, which is enough.
    clock.advance(299999);
    expect(await manager.interceptNavigation(testActivity(), () => undefined)).toBe(false);
    clock.advance(1);
    expect(await manager.interceptNavigation(testActivity(), () => undefined)).toBe(true);
    expect(manager.lastShownAt).toBe(shownAt + 300000);
    // Neither showing an ad nor asking for a decision changes the count, so the threshold stays
    // reached after the first ad.
    expect(manager.navigationCount).toBe(2);
  });

  it("drops the held navigation when a decision comes while its ad is on screen", async () => {
    const { manager, loadAll, navigate, ads } = setup();
    manager.setMinInterval(300000);
    loadAll();
    navigate(2);
    const held = vi.fn();
    expect(await manager.interceptNavigation(testActivity(), held)).toBe(true);
    // The clock has not moved, so the interval is not over and the answer is false; even so the
    // decision discards the callback held by the earlier one.
    expect(await manager.interceptNavigation(testActivity(), () => undefined)).toBe(false);
    expect(manager.pendingNavigation).toBeUndefined();
    ads.get("unit-0")!.dismiss();
    expect(held).not.toHaveBeenCalled();
  });

  it("skips the interval test before the first interstitial", async () => {
    const { manager, loadAll, navigate } = setup();
    // No fake time passes, so this interval could not have elapsed; true therefore shows that it
    // is not applied while nothing has been shown.
    manager.setMinInterval(Number.MAX_SAFE_INTEGER);
    loadAll();
    navigate(2);
    expect(await manager.interceptNavigation(testActivity(), () => undefined)).toBe(true);
  });

  it("starts the load of an idle unit and answers false without waiting for it", async () => {
    const { manager, network, navigate, clock, stateOf } = setup();
    network.pendingInterstitialLoads()[0]!.fail();
    // The failed load blocks new ones for this long; without the advance the decision could not
    // start one.
    clock.advance(loadHoldOffMs);
    navigate(2);
    expect(await manager.interceptNavigation(testActivity(), () => undefined)).toBe(false);
    expect(network.pendingInterstitialLoads()).toHaveLength(1);
    expect(stateOf(0).loading).toBe(true);
  });

  // Columns after the name: back end enabled, remote ads flag, admob switch, expected answer. An
  // undefined switch is left out of the map and counts as on; with the back end disabled, a false
  // remote flag has no effect.
  it.each([
    ["the back end is off, whatever it said", false, false, undefined, true],
    ["the back end switched ads off", true, false, undefined, false],
    ["the admob switch is off", true, true, false, false],
    ["the admob switch is on", true, true, true, true],
    ["there is no admob switch", true, true, undefined, true],
  ])("when %s", async (_name, backendEnabled, remote, admob, shows) => {
    const { manager, loadAll, navigate, ping } = setup({ backendEnabled });
    ping.remoteAdsEnabled = remote;
    if (admob !== undefined) ping.networkSwitches.set("admob", admob);
    loadAll();
    navigate(2);
    expect(await manager.interceptNavigation(testActivity(), () => undefined)).toBe(shows);
  });

  it("raises when the ping client is missing, for the navigation service to report", async () => {
    const clock = new FakeClock();
    const network = new FakeAdNetwork();
    const manager = new InterstitialManager({
      clock,
      network,
      pingClient: () => undefined,
      sendEvent: async () => undefined,
      log: () => undefined,
      random: () => 0,
    });
    manager.addUnits([unit("unit-0")]);
    manager.markReady();
    manager.attachUnits();
    network.pendingInterstitialLoads()[0]!.succeed();
    // With the ad loaded and the count past the threshold of 2, the decision gets as far as
    // needing the ping client.
    for (let i = 0; i < 5; i += 1) manager.onNavigated(testActivity());
    await expect(manager.interceptNavigation(testActivity(), () => undefined)).rejects.toThrow();
  });
});

describe("unit rotation", () => {
  it("prefers a loaded unit other than the last one shown", async () => {
    const { manager, loadAll, navigate, ads } = setup({ units: 2 });
    loadAll();
    navigate(2);
    await manager.interceptNavigation(testActivity(), () => undefined);
    expect(manager.lastShownUnit?.unitId).toBe("unit-0");
    ads.get("unit-0")!.dismiss();
    loadAll();
    // Both units have an ad again and the default interval is 0, so only the preference for
    // another unit decides for unit-1.
    await manager.interceptNavigation(testActivity(), () => undefined);
    expect(manager.lastShownUnit?.unitId).toBe("unit-1");
    expect(ads.get("unit-1")!.showCalls).toBe(1);
  });

  it("shows the last unit again when it is the only one loaded", async () => {
    const { manager, navigate, ads, network, stateOf } = setup({ units: 2 });
    const succeed = (unitId: string) => {
      const load = network.pendingInterstitialLoads().find((l) => l.adUnitId === unitId);
      if (load) ads.set(unitId, load.succeed());
    };
    succeed("unit-0");
    navigate(2);
    await manager.interceptNavigation(testActivity(), () => undefined);
    ads.get("unit-0")!.dismiss();
    succeed("unit-0");
    // unit-1's first load is still under way; only unit-0 has an ad.
    expect(stateOf(1)).toMatchObject({ loaded: false, loading: true });
    expect(await manager.interceptNavigation(testActivity(), () => undefined)).toBe(true);
    expect(manager.lastShownUnit?.unitId).toBe("unit-0");
    // The map now holds the ad of the second load, so the one show call belongs to the second
    // showing.
    expect(ads.get("unit-0")!.showCalls).toBe(1);
  });
});

describe("after the interstitial", () => {
  // A failed showing has to end like a dismissal, or the held navigation would never be carried
  // out.
  it.each([
    ["dismissed", (ad: FakeInterstitialAd) => ad.dismiss()],
    ["failing to show", (ad: FakeInterstitialAd) => ad.failToShow()],
  ])("when %s: carries the held navigation out, releases the ad, loads again", async (_n, end) => {
    const { manager, loadAll, navigate, ads, network, stateOf } = setup();
    loadAll();
    navigate(2);
    const proceed = vi.fn();
    expect(await manager.interceptNavigation(testActivity(), proceed)).toBe(true);
    expect(proceed).not.toHaveBeenCalled();
    const ad = ads.get("unit-0")!;
    end(ad);
    expect(proceed).toHaveBeenCalledOnce();
    expect(ad.disposeCalls).toBe(1);
    expect(stateOf(0).ad).toBeUndefined();
    expect(network.pendingInterstitialLoads()).toHaveLength(1);
    expect(manager.pendingNavigation).toBeUndefined();
  });

  it("keeps a navigation that the resumed one holds in its turn", async () => {
    // Two units are needed: unit-0's replacement is still loading when the nested decision comes,
    // so unit-1 serves it.
    const { manager, loadAll, navigate, ads } = setup({ units: 2 });
    loadAll();
    navigate(2);
    const second = vi.fn();
    // Resuming the first navigation asks for a decision again while the dismissal is still being
    // handled. The old callback has to be let go before it is called, since clearing it afterwards
    // would lose `second`.
    const first = () => void manager.interceptNavigation(testActivity(), second);
    await manager.interceptNavigation(testActivity(), first);
    ads.get("unit-0")!.dismiss();
    expect(manager.lastShownUnit?.unitId).toBe("unit-1");
    ads.get("unit-1")!.dismiss();
    expect(second).toHaveBeenCalledOnce();
  });

  it("sends one event, one report and a log line per impression", async () => {
    const { manager, loadAll, navigate, ads, events, ping, logs } = setup();
    loadAll();
    navigate(2);
    await manager.interceptNavigation(testActivity(), () => undefined);
    ads.get("unit-0")!.impression();
    expect(events).toEqual([["v3-imp-interstitial-ad", { name: "adMobInterstitial" }]]);
    expect(ping.reportInterstitialImpression).toHaveBeenCalledOnce();
    expect(logs).toEqual(["Admob interstitial imp FakeInterstitialAd(unit-0) loaded: null"]);
  });
});

describe("loads", () => {
  it("holds loads back for 30 seconds after a failure", () => {
    const { manager, network, clock, stateOf } = setup();
    network.pendingInterstitialLoads()[0]!.fail();
    const target = manager.units[0]!;
    clock.advance(loadHoldOffMs - 1);
    manager.loadInterstitial(target);
    // interstitialLoads also counts settled loads, so 1 means the early attempt was dropped. At
    // exactly loadHoldOffMs the same call goes through and makes it 2.
    expect(network.interstitialLoads).toHaveLength(1);
    expect(stateOf(0).loading).toBe(false);
    clock.advance(1);
    manager.loadInterstitial(target);
    expect(network.interstitialLoads).toHaveLength(2);
    expect(stateOf(0).loading).toBe(true);
  });

  it("refuses a minimum interval that is not an integer", () => {
    const { manager } = setup();
    expect(() => manager.setMinInterval(60000.5)).toThrow(TypeError);
    // The refused value is not stored; the starting interval of 0 remains.
    expect(manager.minInterval).toBe(0);
  });
});
