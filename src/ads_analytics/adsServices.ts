import type { AppConfig } from "../config/appConfig.ts";
import type { SendEvent } from "../contracts/analyticsEvent.ts";
import type { CaptureException, Logger } from "../contracts/diagnostics.ts";
import type { NavigationInterceptor } from "../contracts/navigationInterceptor.ts";
import type { AdNetwork } from "../platform/adNetwork/adNetwork.ts";
import type { Clock } from "../platform/clock.ts";
import {
  consentStringChannelHandler,
  consentStringChannelName,
  type ConsentService,
  type ConsentStringCall,
} from "../platform/consent.ts";
import type { DeviceInfo } from "../platform/deviceInfo.ts";
import { Disposer, type Disposable } from "../platform/disposer.ts";
import type { HttpClientFactory } from "../platform/http.ts";
import type { AppLifecycle } from "../platform/lifecycle.ts";
import type { ChannelRegistry } from "../platform/methodChannel.ts";
import type { PreferenceStoreSource } from "../platform/preferences.ts";
import type { RandomUnit } from "../platform/random.ts";
import { initializeAds } from "./adStartup.ts";
import {
  AnalyticsChannel,
  analyticsChannelName,
  AnalyticsInterceptor,
  type AnalyticsChannelCall,
} from "./analytics.ts";
import { startAnalytics } from "./analyticsSetup.ts";
import type { BannerEnvironment } from "./bannerEnvironment.ts";
import { BannerManager } from "./bannerManager.ts";
import type { PingClient } from "./pingClient.ts";

/** The facilities the ad and analytics code reaches; the composition root hands them in. */
export interface AdsFacilities {
  readonly clock: Clock;
  readonly random: RandomUnit;
  readonly adNetwork: AdNetwork;
  readonly consent: ConsentService;
  /** The web halves of the platform channels: "ump_outdate" is registered here. */
  readonly channels: ChannelRegistry;
  readonly preferences: PreferenceStoreSource;
  readonly deviceInfo: DeviceInfo;
  readonly httpClients: HttpClientFactory;
  readonly lifecycle: AppLifecycle;
  readonly logger: Logger;
  readonly captureException: CaptureException;
  /** The navigation service's ordered interceptor list; the ad start-up appends to it. */
  readonly interceptors: () => NavigationInterceptor[];
  /** Test builds only: the back end may be reached over plain http. */
  readonly allowPlainHttpBackend: boolean;
}

/** The ads and analytics subsystem, made once by the root. */
export interface AdsServices extends Disposable {
  /** The ad start-up; it runs once and never fails. */
  initializeAds(config: AppConfig): Promise<void>;
  /** Sets the analytics SDK up and sends the launch event. */
  startAnalytics(config: AppConfig): void;
  /** The analytics event call, for every subsystem that sends events. */
  readonly sendEvent: SendEvent;
  /** Made on first use; the start-up appends it to the interceptors. */
  readonly analyticsInterceptor: AnalyticsInterceptor;
  /** What the banner views reach; provided above the pages. */
  readonly bannerEnvironment: BannerEnvironment;
  /** The app's one ping client, once the ad start-up has made it. */
  readonly pingClient: PingClient | undefined;
  /** The root view's teardown: closes the ping client's splash delays; pinging goes on. */
  disposePingClient(): void;
}

/** Builds the subsystem on the root's facilities; `dispose` releases what it registered. */
export function createAdsServices(f: AdsFacilities): AdsServices {
  const disposer = new Disposer();
  disposer.add(
    f.channels.register(
      consentStringChannelName,
      consentStringChannelHandler(f.preferences, f.clock),
    ),
  );
  const analytics = new AnalyticsChannel(
    f.channels.channel<AnalyticsChannelCall>(analyticsChannelName),
  );
  const bannerManager = new BannerManager();
  let pingClient: PingClient | undefined;
  let analyticsInterceptor: AnalyticsInterceptor | undefined;
  disposer.add(() => pingClient?.release());
  return {
    initializeAds: (config) =>
      initializeAds(config, {
        clock: f.clock,
        random: f.random,
        network: f.adNetwork,
        consent: f.consent,
        consentStringChannel: f.channels.channel<ConsentStringCall>(consentStringChannelName),
        deviceInfo: f.deviceInfo,
        httpClients: f.httpClients,
        lifecycle: f.lifecycle,
        logger: f.logger,
        captureException: f.captureException,
        sendEvent: analytics.sendEvent,
        interceptors: f.interceptors,
        bannerManager,
        keepPingClient: (client) => {
          pingClient = client;
        },
        allowPlainHttpBackend: f.allowPlainHttpBackend,
      }),
    startAnalytics: (config) => startAnalytics(config, analytics),
    sendEvent: analytics.sendEvent,
    get analyticsInterceptor() {
      return (analyticsInterceptor ??= new AnalyticsInterceptor(f.preferences));
    },
    bannerEnvironment: {
      network: f.adNetwork,
      manager: bannerManager,
      sendEvent: analytics.sendEvent,
      log: (line) => f.logger.log(line),
      random: f.random,
    },
    get pingClient() {
      return pingClient;
    },
    disposePingClient: () => pingClient?.dispose(),
    dispose: () => disposer.dispose(),
  };
}
