import type { AdUnit } from "../config/adUnits.ts";
import type { AppConfig } from "../config/appConfig.ts";
import type { AdapterStatus, AdNetwork } from "../platform/adNetwork/adNetwork.ts";
import type { Clock } from "../platform/clock.ts";
import { defaultAdsPlatform, type AdsPlatform } from "./adsPlatform.ts";
import { getBannerManager, type BannerManager } from "./bannerManager.ts";
import { ConsentManager, ConsentStringCleaner } from "./consentManager.ts";
import { initInterstitialManager } from "./interstitialManager.ts";
import { createPingClient, getPingClient } from "./pingClient.ts";

export const adsInitHintKey = "Exception in ads initialization: ";
export const minimumSdkLevel = 20;
export const adNetworkStartTimeoutMs = 3000;

/** Settles with the promise, or fails once `ms` have passed; a late answer is dropped. */
function withTimeout<T>(promise: Promise<T>, ms: number, clock: Clock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.after(ms, () => reject(new Error(`Timed out after ${ms} ms`)));
    promise.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}

export function logAdapterStatus(
  name: string,
  status: AdapterStatus,
  print: (line: string) => void,
): void {
  print(":::Admob adapters:::");
  print(`${name}::${status.description}`);
}

/** Starts the ad network SDK within 3 seconds; counts as started whatever happens. */
export async function startMobileAds(
  network: AdNetwork,
  clock: Clock,
  print: (line: string) => void,
): Promise<boolean> {
  try {
    const status = await withTimeout(network.initialize(), adNetworkStartTimeoutMs, clock);
    for (const [name, adapter] of status.adapterStatuses) logAdapterStatus(name, adapter, print);
  } catch {
    print(":::Admob initialize timeout:::");
  }
  return true;
}

/** Facilities of the start-up beyond the platform's, so tests can see each step. */
export interface AdStartupOverrides {
  platform?: AdsPlatform;
  bannerManager?: BannerManager;
  /** An ad unit's preparation step; nothing to prepare for this build's kinds. */
  prepareUnit?: (unit: AdUnit) => void;
}

/** The kinds whose start step starts the ad network SDK; no other kind has one in this build. */
const mobileAdsKinds = new Set(["banner", "interstitial"]);

/**
 * The ad start-up: ping client, consent, ad network and the two navigation interceptors. It
 * reports its own failures and always completes normally.
 */
export async function initializeAds(
  config: AppConfig,
  overrides: AdStartupOverrides = {},
): Promise<void> {
  const platform = overrides.platform ?? defaultAdsPlatform();
  const prepareUnit = overrides.prepareUnit ?? (() => undefined);
  try {
    const manager = initInterstitialManager({
      clock: platform.clock,
      network: platform.network,
      pingClient: getPingClient,
      sendEvent: platform.sendEvent,
      log: platform.log,
      nextUint32: platform.nextUint32,
    });
    createPingClient(manager, config.backend, {
      clock: platform.clock,
      httpClients: platform.httpClients,
      lifecycle: platform.lifecycle,
      print: platform.print,
      nextUint32: platform.nextUint32,
      allowPlainHttp: platform.allowPlainHttpBackend,
    });

    const { sdkInt } = await platform.deviceInfo.androidInfo();
    if (sdkInt !== undefined && sdkInt < minimumSdkLevel) return;

    const providers: AdUnit[] = [
      ...config.otherNetworkAdUnits,
      ...config.bannerAdUnits,
      ...config.interstitialAdUnits,
    ];
    const first = providers[0];
    if (first !== undefined) {
      prepareUnit(first);
      const consent = new ConsentManager(
        platform.consent,
        new ConsentStringCleaner(platform.consentStringChannel),
      );
      await consent.runConsentFlow();
    }
    for (const unit of providers) {
      prepareUnit(unit);
      const started =
        mobileAdsKinds.has(unit.kind) &&
        (await startMobileAds(platform.network, platform.clock, platform.print));
      if (started) break;
    }

    const interceptors = platform.interceptors();
    if (config.interstitialAdUnits.length > 0) {
      manager.units.push(...config.interstitialAdUnits);
      interceptors.push(manager);
      manager.setMinInterval(config.interstitialMinIntervalMs);
      manager.markReady();
      manager.attachUnits();
    }
    if (config.bannerAdUnits.length > 0) {
      const banners = overrides.bannerManager ?? getBannerManager();
      banners.placements.push(...config.bannerAdUnits);
      interceptors.push(banners);
      for (const unit of banners.placements) unit.manager = banners;
    }
  } catch (error) {
    platform.captureException(error, { [adsInitHintKey]: String(error) }).catch(() => undefined);
    platform.debugPrint(String(error));
  }
}
