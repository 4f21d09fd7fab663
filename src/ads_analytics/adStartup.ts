import type { AdUnit } from "../config/adUnits.ts";
import type { AppConfig } from "../config/appConfig.ts";
import type { SendEvent } from "../contracts/analyticsEvent.ts";
import type { CaptureException, Logger } from "../contracts/diagnostics.ts";
import type { NavigationInterceptor } from "../contracts/navigationInterceptor.ts";
import type { AdapterStatus, AdNetwork } from "../platform/adNetwork/adNetwork.ts";
import type { Clock } from "../platform/clock.ts";
import type { ConsentService, ConsentStringCall } from "../platform/consent.ts";
import type { DeviceInfo } from "../platform/deviceInfo.ts";
import type { HttpClientFactory } from "../platform/http.ts";
import type { AppLifecycle } from "../platform/lifecycle.ts";
import type { MethodChannel } from "../platform/methodChannel.ts";
import type { RandomUnit } from "../platform/random.ts";
import { ignoreRejection } from "../state/ignore.ts";
import type { BannerManager } from "./bannerManager.ts";
import { ConsentManager, ConsentStringCleaner } from "./consentManager.ts";
import { initInterstitialManager } from "./interstitialManager.ts";
import { createPingClient, type PingClient } from "./pingClient.ts";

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

/** What the ad start-up reaches outside itself; the ads services hand it in. */
export interface AdStartupDeps {
  readonly clock: Clock;
  readonly random: RandomUnit;
  readonly network: AdNetwork;
  readonly consent: ConsentService;
  /** The "ump_outdate" channel. */
  readonly consentStringChannel: MethodChannel<ConsentStringCall>;
  readonly deviceInfo: DeviceInfo;
  readonly httpClients: HttpClientFactory;
  readonly lifecycle: AppLifecycle;
  readonly logger: Logger;
  readonly captureException: CaptureException;
  readonly sendEvent: SendEvent;
  /** The navigation service's ordered interceptor list. */
  readonly interceptors: () => NavigationInterceptor[];
  readonly bannerManager: BannerManager;
  /** Takes the app's one ping client as soon as it is made. */
  readonly keepPingClient: (client: PingClient) => void;
  /** Test builds only: the back end may be reached over plain http. */
  readonly allowPlainHttpBackend: boolean;
  /** An ad unit's preparation step; nothing to prepare for this build's kinds. */
  readonly prepareUnit?: (unit: AdUnit) => void;
}

/** The kinds whose start step starts the ad network SDK; no other kind has one in this build. */
const mobileAdsKinds = new Set(["banner", "interstitial"]);

/**
 * The ad start-up: ping client, consent, ad network and the two navigation interceptors. It
 * reports its own failures and always completes normally.
 */
export async function initializeAds(config: AppConfig, deps: AdStartupDeps): Promise<void> {
  // Inert in this build: no unit kind has a preparation step.
  const prepareUnit = deps.prepareUnit ?? (() => undefined);
  try {
    // The manager asks for the ping client, which is made with the manager right after it.
    const made: { pingClient?: PingClient } = {};
    const manager = initInterstitialManager({
      clock: deps.clock,
      network: deps.network,
      pingClient: () => made.pingClient,
      sendEvent: deps.sendEvent,
      log: (line) => deps.logger.log(line),
      random: deps.random,
    });
    const pingClient = createPingClient(manager, config.backend, {
      clock: deps.clock,
      httpClients: deps.httpClients,
      lifecycle: deps.lifecycle,
      print: (line) => deps.logger.print(line),
      random: deps.random,
      allowPlainHttp: deps.allowPlainHttpBackend,
    });
    made.pingClient = pingClient;
    deps.keepPingClient(pingClient);

    const { sdkInt } = await deps.deviceInfo.androidInfo();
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
        deps.consent,
        new ConsentStringCleaner(deps.consentStringChannel),
      );
      await consent.runConsentFlow();
    }
    const print = (line: string): void => deps.logger.print(line);
    for (const unit of providers) {
      prepareUnit(unit);
      const started =
        mobileAdsKinds.has(unit.kind) && (await startMobileAds(deps.network, deps.clock, print));
      if (started) break;
    }

    const interceptors = deps.interceptors();
    if (config.interstitialAdUnits.length > 0) {
      manager.addUnits(config.interstitialAdUnits);
      interceptors.push(manager);
      manager.setMinInterval(config.interstitialMinIntervalMs);
      manager.markReady();
      manager.attachUnits();
    }
    if (config.bannerAdUnits.length > 0) {
      deps.bannerManager.appendPlacements(config.bannerAdUnits);
      interceptors.push(deps.bannerManager);
    }
  } catch (error) {
    ignoreRejection(deps.captureException(error, { [adsInitHintKey]: String(error) }));
    deps.logger.debug(String(error));
  }
}
