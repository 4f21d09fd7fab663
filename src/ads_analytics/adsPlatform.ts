import { browserClock, type Clock } from "../platform/clock.ts";
import type { AdNetwork } from "../platform/adNetwork/adNetwork.ts";
import { standInAdNetwork } from "../platform/adNetwork/standInAdNetwork.ts";
import {
  browserConsentService,
  consentStringChannelHandler,
  consentStringChannelName,
  navigatorConsentPresenter,
  type ConsentService,
} from "../platform/consent.ts";
import { NavigatorPort } from "../platform/navigator.tsx";
import type { CaptureException } from "../platform/crashReporter.ts";
import { browserDeviceInfo, type DeviceInfo } from "../platform/deviceInfo.ts";
import { browserHttpClientFactory, type HttpClientFactory } from "../platform/http.ts";
import { browserLifecycle, type AppLifecycle } from "../platform/lifecycle.ts";
import { MethodChannel, registerChannelHandler } from "../platform/methodChannel.ts";
import { browserPreferences } from "../platform/preferences.ts";
import { backendPlainHttp, consentGeography } from "../config/buildSettings.ts";
import { getNavigationService } from "../shell/navigation/navigationService.ts";
import type { NavigationInterceptor } from "../contracts/navigationInterceptor.ts";
import { captureException } from "../shell/startup/crashReporting.ts";
import { debugPrint } from "../shell/startup/debugPrint.ts";
import { sendAnalyticsEvent } from "./analytics.ts";

/** Everything the ad code reaches outside itself; tests hand in fakes. */
export interface AdsPlatform {
  clock: Clock;
  network: AdNetwork;
  consent: ConsentService;
  /** The "ump_outdate" channel. */
  consentStringChannel: MethodChannel;
  deviceInfo: DeviceInfo;
  httpClients: HttpClientFactory;
  lifecycle: AppLifecycle;
  captureException: CaptureException;
  /** The navigation service's ordered interceptor list. */
  interceptors: () => NavigationInterceptor[];
  sendEvent: (eventId: string, parameters: Record<string, string>) => Promise<unknown>;
  /** Plain prints, which stay visible. */
  print: (line: string) => void;
  /** Developer-log entries. */
  log: (line: string) => void;
  /** The debug-print hook, which the start-up silences. */
  debugPrint: (line: string) => void;
  nextUint32?: () => number;
  /** Test builds only: the back end may be reached over plain http. */
  allowPlainHttpBackend?: boolean;
}

/** Where the consent form and the interstitials open: the app's navigator, once it exists. */
export const adDialogPort = new NavigatorPort();

let defaults: AdsPlatform | undefined;

/** The browser's facilities, made on first use; registers the web half of "ump_outdate". */
export function defaultAdsPlatform(): AdsPlatform {
  if (defaults) return defaults;
  registerChannelHandler(
    consentStringChannelName,
    consentStringChannelHandler(browserPreferences, browserClock),
  );
  defaults = {
    clock: browserClock,
    network: standInAdNetwork(browserClock, adDialogPort),
    consent: browserConsentService({
      preferences: browserPreferences,
      clock: browserClock,
      geography: consentGeography,
      present: navigatorConsentPresenter(adDialogPort),
    }),
    consentStringChannel: new MethodChannel(consentStringChannelName),
    deviceInfo: browserDeviceInfo(),
    httpClients: browserHttpClientFactory,
    lifecycle: browserLifecycle(),
    captureException,
    interceptors: () => getNavigationService().interceptors,
    sendEvent: sendAnalyticsEvent,
    print: (line) => console.log(line),
    log: (line) => console.info(line),
    debugPrint,
    allowPlainHttpBackend: backendPlainHttp,
  };
  return defaults;
}
