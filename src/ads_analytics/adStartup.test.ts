/*
 * Runs the whole ad start-up against fakes and checks its order, its early exits and its handling
 * of failures. `setup` wires one set of dependencies whose fakes write into a shared `steps` list,
 * so a test can compare the order of calls across device info, consent channel and ad network. A
 * test adjusts the fakes first, then calls `start`, then reads the interceptor list, the managers
 * and the log. Time moves only through the fake clock, and `settle` lets pending promises run
 * between its advances.
 */
import { describe, expect, it } from "vitest";
import type { AppConfig } from "../config/appConfig.ts";
import type { AdUnit, BannerAdUnit, InterstitialAdUnit } from "../config/adUnits.ts";
import type { InitializationStatus } from "../platform/adNetwork/adNetwork.ts";
import { FakeAdNetwork } from "../platform/adNetwork/fakeAdNetwork.ts";
import { FakeClock } from "../platform/fakeClock.ts";
import { FakeConsentService } from "../platform/fakeConsent.ts";
import { FakeHttp } from "../platform/fakeHttp.ts";
import { FakeLifecycle } from "../platform/fakeLifecycle.ts";
import { FakeLogger } from "../platform/fakeLogger.ts";
import { ChannelRegistry } from "../platform/methodChannel.ts";
import type { NavigationInterceptor } from "../contracts/navigationInterceptor.ts";
import { adsInitHintKey, initializeAds, type AdStartupDeps } from "./adStartup.ts";
import { BannerManager } from "./bannerManager.ts";
import { InterstitialManager } from "./interstitialManager.ts";
import type { PingClient } from "./pingClient.ts";
import { settle } from "../testing/settle.ts";

// Frozen as the configuration's records are.
const interstitialUnit = (): InterstitialAdUnit =>
  Object.freeze({ kind: "interstitial", unitId: "interstitial-1" });
const bannerUnit = (): BannerAdUnit => Object.freeze({ kind: "banner", unitId: "banner-1" });

/** The configuration fields the ad start-up reads. */
function adsConfig(fields: Partial<AppConfig> = {}): AppConfig {
  // Only these fields exist at run time, despite the cast below; start-up code that reads another
  // one gets undefined. An override replaces its whole field, so an empty list removes the default
  // unit.
  const config = {
    backend: {
      baseUrl: "https://backend.example",
      appKey: "3f2a9c1e-5b7d-4e8f-a012-34567890abcd",
      signingKey: "0a1b2c3d",
      enabled: true,
    },
    otherNetworkAdUnits: [],
    bannerAdUnits: [bannerUnit()],
    interstitialAdUnits: [interstitialUnit()],
    extraAdUnits: [],
    interstitialMinIntervalMs: 300000,
    ...fields,
  };
  return config as Partial<AppConfig> as AppConfig;
}

function setup(options: { sdkInt?: number; channelHandler?: boolean } = {}) {
  const steps: string[] = [];
  const clock = new FakeClock();
  const network = new FakeAdNetwork();
  const consent = new FakeConsentService();
  const http = new FakeHttp();
  const interceptors: NavigationInterceptor[] = [];
  const captured: [unknown, Record<string, string>][] = [];
  const logger = new FakeLogger();
  const channels = new ChannelRegistry();
  // Leaving the handler out makes the consent string call fail, which is how a test provokes an
  // error in the middle of the start-up.
  if (options.channelHandler !== false) {
    channels.register("ump_outdate", (method) => {
      steps.push(method);
      return null;
    });
  }
  const bannerManager = new BannerManager();
  const pingClients: PingClient[] = [];
  const deps: AdStartupDeps = {
    clock,
    random: () => 1 / 2 ** 32,
    network,
    consent,
    consentStringChannel: channels.channel("ump_outdate"),
    deviceInfo: {
      androidInfo: async () => {
        // Notes how many requests had gone out when the device was asked, which proves that the
        // first ping precedes the SDK level check.
        steps.push(`device info after ${http.requests.length} ping`);
        // Tests for the key, not the value: an explicit undefined must reach the code as an
        // unknown level, where a plain default would turn it into 33.
        return { sdkInt: "sdkInt" in options ? options.sdkInt : 33 };
      },
    },
    httpClients: http.factory,
    lifecycle: new FakeLifecycle(),
    logger,
    captureException: async (error, hint) => void captured.push([error, hint]),
    sendEvent: async () => 0,
    // Hands out the same array each time, because the start-up adds its managers by pushing onto
    // it.
    interceptors: () => interceptors,
    bannerManager,
    keepPingClient: (client) => void pingClients.push(client),
    allowPlainHttpBackend: false,
    prepareUnit: (unit: AdUnit) => void steps.push(`prepare ${unit.kind}`),
  };
  network.initialization = async () => {
    steps.push("initialize");
    return { adapterStatuses: new Map() };
  };
  const start = (config = adsConfig()) => initializeAds(config, deps);
  // Keeps one level's lines and cuts the prefix: for "print" that is 5 letters plus the colon and
  // space, so 7 characters.
  const entries = (level: string) =>
    logger.entries
      .filter((entry) => entry.startsWith(`${level}: `))
      .map((entry) => entry.slice(level.length + 2));
  return {
    steps,
    clock,
    network,
    consent,
    http,
    interceptors,
    captured,
    // A getter, so that each read sees the lines logged up to then; a copy made in `setup` would
    // be empty.
    get printed() {
      return entries("print");
    },
    get debug() {
      return entries("debug");
    },
    bannerManager,
    pingClients,
    start,
  };
}

describe("initializeAds", () => {
  it("runs its steps in order and registers both managers with their units", async () => {
    const ctx = setup();
    const config = adsConfig();
    await ctx.start(config);
    // The banner comes first in the combined unit list. It is prepared once before consent and
    // again in the loop, where it starts the SDK and ends the loop; the interstitial is therefore
    // not prepared at all.
    expect(ctx.steps).toEqual([
      "device info after 1 ping",
      "prepare banner",
      "deleteTCString",
      "prepare banner",
      "initialize",
    ]);
    expect(ctx.consent.calls).toEqual(["requestConsentInfoUpdate"]);
    expect(ctx.network.initializeCalls).toBe(1);
    // The order matters: the interstitial manager is pushed before the banner manager.
    const [interstitials, banners] = ctx.interceptors;
    expect(ctx.interceptors).toHaveLength(2);
    expect(interstitials).toBeInstanceOf(InterstitialManager);
    expect(banners).toBe(ctx.bannerManager);
    const manager = interstitials as InterstitialManager;
    expect(manager.minInterval).toBe(300000);
    expect(manager.ready).toBe(true);
    expect(manager.showThreshold).toBe(3);
    expect(manager.units).toEqual(config.interstitialAdUnits);
    // Equal but not the same array: the manager holds its own list, so adding units cannot alter
    // the configuration.
    expect(manager.units).not.toBe(config.interstitialAdUnits);
    // The load has begun but the fake has not answered it. This state is asked of the manager,
    // since the unit record itself is frozen.
    expect(manager.unitState(config.interstitialAdUnits[0]!).loading).toBe(true);
    expect(ctx.network.interstitialLoads.map((load) => load.adUnitId)).toEqual(["interstitial-1"]);
    expect(ctx.bannerManager.placements).toEqual(config.bannerAdUnits);
    expect(ctx.bannerManager.placements).not.toBe(config.bannerAdUnits);
    // Published lists: no reader can change the managers' own.
    expect([manager.units, ctx.bannerManager.placements].map(Object.isFrozen)).toEqual([
      true,
      true,
    ]);
    expect(ctx.pingClients).toHaveLength(1);
  });

  // The limit is 20 and the comparison is strict, so 19 stops and 20 passes. An unknown level also
  // passes.
  it.each([
    [19, false],
    [20, true],
    [undefined, true],
  ])("with SDK level %s goes on past the device check: %s", async (sdkInt, goesOn) => {
    const ctx = setup({ sdkInt });
    await ctx.start();
    // Even a device that is turned away has sent its first ping, since the ping client is made
    // before the check.
    expect(ctx.http.requests).toHaveLength(1);
    expect(ctx.consent.calls.length > 0).toBe(goesOn);
    expect(ctx.network.initializeCalls).toBe(goesOn ? 1 : 0);
    expect(ctx.interceptors).toHaveLength(goesOn ? 2 : 0);
    expect(ctx.bannerManager.placements).toHaveLength(goesOn ? 1 : 0);
    // Stopping at the device check is a normal return, not a reported error.
    expect(ctx.captured).toEqual([]);
  });

  it("captures a consent channel without a handler and completes, registering nothing", async () => {
    const ctx = setup({ channelHandler: false });
    // The error is caught inside the start-up, so the caller sees an ordinary completion and
    // learns of it only through the capture and the debug log.
    await expect(ctx.start()).resolves.toBeUndefined();
    expect(ctx.captured).toHaveLength(1);
    const [error, hint] = ctx.captured[0]!;
    expect(Object.keys(hint)).toEqual([adsInitHintKey]);
    expect(hint[adsInitHintKey]).toBe(String(error));
    expect(hint[adsInitHintKey]).toMatch(/No implementation found for method deleteTCString/);
    expect(ctx.debug).toEqual([String(error)]);
    // The consent step comes before the SDK start and the registrations, so its failure skips
    // both.
    expect(ctx.network.initializeCalls).toBe(0);
    expect(ctx.interceptors).toEqual([]);
  });

  it("prints the time-out once when the ad SDK answers after 3.5 seconds, and goes on", async () => {
    const ctx = setup();
    const status: InitializationStatus = {
      adapterStatuses: new Map([["late", { state: "ready", description: "Ready", latency: 1 }]]),
    };
    // The answer is due 500 ms after the 3000 ms limit.
    ctx.network.initialization = () =>
      new Promise((resolve) => ctx.clock.after(3500, () => resolve(status)));
    const done = ctx.start();
    // Both timers are set only once the device and consent steps are done. Advancing the clock
    // before that would not count towards the limit.
    await settle();
    // One millisecond short of the limit the start-up is still waiting, so nothing is registered;
    // the next millisecond releases it.
    ctx.clock.advance(2999);
    await settle();
    expect(ctx.interceptors).toEqual([]);
    ctx.clock.advance(1);
    await done;
    expect(ctx.interceptors).toHaveLength(2);
    ctx.clock.advance(500);
    await settle();
    // Adapter headers begin with the same three colons, so this would also catch a late answer
    // being printed at 3500 ms.
    expect(ctx.printed.filter((line) => line.startsWith(":::"))).toEqual([
      ":::Admob initialize timeout:::",
    ]);
  });

  it("prints the time-out when the ad SDK fails to start", async () => {
    const ctx = setup();
    // A rejection takes the same path as a time-out: the same line is printed and the SDK counts
    // as started.
    ctx.network.initialization = () => Promise.reject(new Error("no SDK"));
    await ctx.start();
    expect(ctx.printed).toContain(":::Admob initialize timeout:::");
    expect(ctx.interceptors).toHaveLength(2);
  });

  it("prints the header before each adapter's line", async () => {
    const ctx = setup();
    const adapter = (description: string) => ({ state: "ready", description, latency: 0 }) as const;
    ctx.network.initialization = async () => ({
      adapterStatuses: new Map([
        ["first", adapter("Ready")],
        ["second", adapter("Not ready yet")],
        ["third", adapter("Timeout")],
      ]),
    });
    await ctx.start();
    // Drops the ping client's own output, its url line and the JSON reply, which shares this log.
    expect(
      ctx.printed.filter((line) => !line.startsWith("Ping url") && !line.startsWith("{")),
    ).toEqual([
      ":::Admob adapters:::",
      "first::Ready",
      ":::Admob adapters:::",
      "second::Not ready yet",
      ":::Admob adapters:::",
      "third::Timeout",
    ]);
  });

  it.each([
    ["no interstitial units", { interstitialAdUnits: [] }, [BannerManager]],
    ["no banner units", { bannerAdUnits: [] }, [InterstitialManager]],
    ["no units at all", { interstitialAdUnits: [], bannerAdUnits: [] }, []],
  ])("with %s registers only the managers that have units", async (_name, fields, kinds) => {
    const ctx = setup();
    await ctx.start(adsConfig(fields));
    // Compares classes in list order, so a manager without units must be absent, not merely idle.
    expect(ctx.interceptors.map((interceptor) => interceptor.constructor)).toEqual(kinds);
  });

  it("skips consent and the SDK start when there is no unit at all", async () => {
    const ctx = setup();
    await ctx.start(adsConfig({ interstitialAdUnits: [], bannerAdUnits: [] }));
    expect(ctx.steps).toEqual(["device info after 1 ping"]);
  });

  it("overwrites an early ping reply's interval with the configured one, until the next ping", async () => {
    const ctx = setup();
    // Must be set before the start, because the first ping goes out during it.
    ctx.http.replyJson({ interstitialDelay: 60000 });
    await ctx.start();
    const manager = ctx.interceptors[0] as InterstitialManager;
    expect(ctx.printed).toContain('{"interstitialDelay":60000}');
    // The reply's 60000 was applied while the start-up was still waiting on its other steps; the
    // configured 300000 is set near the end and wins.
    expect(manager.minInterval).toBe(300000);
    // Half an hour is enough for the next ping to go out, and its reply then replaces the
    // configured interval.
    ctx.clock.advance(30 * 60 * 1000);
    await settle();
    expect(manager.minInterval).toBe(60000);
  });
});
