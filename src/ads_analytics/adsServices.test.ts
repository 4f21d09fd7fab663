/*
 * Checks how the ads subsystem is wired together, leaving the details of each part to that part's
 * own tests. `setup` builds the services on fakes and returns the fakes beside them, so a test
 * acts through the services and looks for the effect in the channel registry, the interceptor list
 * or the sent requests. Creation registers the consent channel at once, while the ping client
 * exists only after `initializeAds`; `dispose` undoes both.
 */
import { describe, expect, it } from "vitest";
import type { AppConfig } from "../config/appConfig.ts";
import type { NavigationInterceptor } from "../contracts/navigationInterceptor.ts";
import { FakeAdNetwork } from "../platform/adNetwork/fakeAdNetwork.ts";
import { FakeClock } from "../platform/fakeClock.ts";
import { FakeConsentService } from "../platform/fakeConsent.ts";
import { FakeHttp } from "../platform/fakeHttp.ts";
import { FakeLifecycle } from "../platform/fakeLifecycle.ts";
import { FakeLogger } from "../platform/fakeLogger.ts";
import { memoryPreferences } from "../platform/fakePreferences.ts";
import { ChannelRegistry } from "../platform/methodChannel.ts";
import { createAdsServices } from "./adsServices.ts";
import { registerAnalyticsRecorder, type AnalyticsCall } from "./analytics.ts";
import { InterstitialManager } from "./interstitialManager.ts";
import { settle } from "../testing/settle.ts";

const config = {
  backend: { baseUrl: "https://backend.example", appKey: "k", signingKey: "s", enabled: true },
  otherNetworkAdUnits: [],
  bannerAdUnits: [{ kind: "banner", unitId: "banner-1" }],
  interstitialAdUnits: [{ kind: "interstitial", unitId: "interstitial-1" }],
  extraAdUnits: [],
  interstitialMinIntervalMs: 300000,
} as Partial<AppConfig> as AppConfig;

function setup() {
  const channels = new ChannelRegistry();
  const lifecycle = new FakeLifecycle();
  const http = new FakeHttp();
  const clock = new FakeClock();
  const interceptors: NavigationInterceptor[] = [];
  // One store behind one promise, so every part that asks for preferences shares the same data.
  const store = Promise.resolve(memoryPreferences());
  const ads = createAdsServices({
    clock,
    random: () => 0,
    adNetwork: new FakeAdNetwork(),
    consent: new FakeConsentService(),
    channels,
    preferences: () => store,
    deviceInfo: { androidInfo: async () => ({ sdkInt: undefined }) },
    httpClients: http.factory,
    lifecycle,
    logger: new FakeLogger(),
    captureException: async () => undefined,
    interceptors: () => interceptors,
    allowPlainHttpBackend: false,
  });
  return { ads, channels, lifecycle, http, clock, interceptors };
}

describe("createAdsServices", () => {
  it("starts the ads on the handed-in interceptor list, sharing its banner manager", async () => {
    const { ads, interceptors } = setup();
    expect(ads.pingClient).toBeUndefined();
    await ads.initializeAds(config);
    expect(interceptors).toHaveLength(2);
    expect(interceptors[0]).toBeInstanceOf(InterstitialManager);
    // The same object on both sides: the banner views find the units that the start-up added only
    // because they share this manager.
    expect(interceptors[1]).toBe(ads.bannerEnvironment.manager);
    expect(ads.bannerEnvironment.manager.placements.map((unit) => unit.unitId)).toEqual([
      "banner-1",
    ]);
    expect(ads.pingClient).toBeDefined();
    // The getter builds the interceptor on first use and keeps it; a new one on each read would
    // fail this identity check.
    expect(ads.analyticsInterceptor).toBe(ads.analyticsInterceptor);
  });

  it("sends events and the analytics set-up on the registry's analytics channel", () => {
    const { ads, channels } = setup();
    const calls: AnalyticsCall[] = [];
    // The services already hold their analytics channel here, so a handler registered later still
    // receives the calls.
    registerAnalyticsRecorder(channels, calls);
    // Not awaited: the recorder gets the call synchronously, which is why `calls` can be read
    // without waiting.
    void ads.sendEvent("v3-navigation", { to: "x" });
    ads.startAnalytics({ ...config, projectId: "1", builderVersion: "2", applicationId: "a" });
    expect(calls[0]).toEqual({
      method: "logEventWithParameters",
      arguments: { eventId: "v3-navigation", parameters: { to: "x" } },
    });
    // The launch event comes last, after whatever calls the set-up makes first.
    expect(calls.at(-1)?.arguments).toMatchObject({ eventId: "v3-app-launch" });
  });

  it("releases its channel and stops the ping client on dispose", async () => {
    const { ads, channels, lifecycle, http, clock } = setup();
    // The handler is there from creation, before any start-up, because the consent step will need
    // it.
    expect(channels.handlerOf("ump_outdate")).toBeDefined();
    await ads.initializeAds(config);
    await settle();
    expect(http.requests).toHaveLength(1);
    ads.dispose();
    // Reaches zero because this test registers no handler of its own.
    expect(channels.size).toBe(0);
    // Tries what could prompt another ping: a return to the foreground and half an hour of clock
    // time. The count must stay at the one request made before `dispose`, which looks the client
    // up when it runs and so finds one made after creation.
    lifecycle.background();
    lifecycle.foreground();
    clock.advance(30 * 60 * 1000);
    await settle();
    expect(http.requests).toHaveLength(1);
  });
});
