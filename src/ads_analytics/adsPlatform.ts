import { backendPlainHttp, consentGeography } from "../config/buildSettings.ts";
import { standInAdNetwork } from "../platform/adNetwork/standInAdNetwork.ts";
import { browserClock } from "../platform/clock.ts";
import { browserConsentService, navigatorConsentPresenter } from "../platform/consent.ts";
import { browserDeviceInfo } from "../platform/deviceInfo.ts";
import { browserHttpClientFactory } from "../platform/http.ts";
import { browserLifecycle } from "../platform/lifecycle.ts";
import { consoleLogger } from "../platform/logger.ts";
import { ChannelRegistry } from "../platform/methodChannel.ts";
import { NavigatorPort } from "../platform/navigator.tsx";
import { browserPreferences } from "../platform/preferences.ts";
import { randomUnit } from "../platform/random.ts";
import { captureException } from "../shell/startup/crashReporting.ts";
import { debugPrint } from "../shell/startup/debugPrint.ts";
import type { NavigationInterceptor } from "../contracts/navigationInterceptor.ts";
import type { BannerEnvironment } from "./bannerEnvironment.ts";
import { createAdsServices, type AdsServices } from "./adsServices.ts";

// Interim: the app's entry and the shell reach the ads through these until the root builds them.

/** Where the consent form and the interstitials open: the app's navigator, once it exists. */
export const adDialogPort = new NavigatorPort();

/** The channels the interim ads services register on and call. */
export const legacyChannels = new ChannelRegistry();

let legacy: AdsServices | undefined;
let legacyInterceptors: () => NavigationInterceptor[] = () => [];

/** The navigation service hands in its interceptor list when its module loads. */
export function provideLegacyInterceptors(interceptors: () => NavigationInterceptor[]): void {
  legacyInterceptors = interceptors;
}

/** The ads services on the browser's facilities, made on first use. */
export function legacyAds(): AdsServices {
  return (legacy ??= createAdsServices({
    clock: browserClock,
    random: randomUnit,
    adNetwork: standInAdNetwork(browserClock, adDialogPort),
    consent: browserConsentService({
      preferences: browserPreferences,
      clock: browserClock,
      geography: consentGeography,
      present: navigatorConsentPresenter(adDialogPort),
    }),
    channels: legacyChannels,
    preferences: browserPreferences,
    deviceInfo: browserDeviceInfo(),
    httpClients: browserHttpClientFactory,
    lifecycle: browserLifecycle(),
    logger: { ...consoleLogger(), debug: debugPrint },
    captureException,
    interceptors: () => legacyInterceptors(),
    allowPlainHttpBackend: backendPlainHttp,
  }));
}

export function legacyBannerEnvironment(): BannerEnvironment {
  return legacyAds().bannerEnvironment;
}
