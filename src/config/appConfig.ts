/*
 * Puts together the root configuration record from three sources: literals of this build, the
 * build settings, and the shared values that a `ConfigValues` supplies. The rating prompt, crash
 * report and privacy notice are made once when the module loads and shared by every record built;
 * the rest is read on each call of `buildAppConfig`. `findActivity` then looks entries up by route
 * in the finished record.
 */
import type { ActivityEntry } from "./activities.ts";
import type { AdUnit, BannerAdUnit, ExtraAdUnit, InterstitialAdUnit } from "./adUnits.ts";
import { appName, applicationId, dashboardRoute } from "./appIdentity.ts";
import type { BackendSettings } from "./backend.ts";
import * as settings from "./buildSettings.ts";
import type { ConfigValues } from "./configValues.ts";
import type { DrawerConfig } from "./drawer.ts";
import type { AppTheme } from "./themes.ts";

export interface RatePromptConfig {
  readonly minDays: number;
  readonly remindDays: number;
  /** Names the app in the store. */
  readonly storeId: string;
  readonly message: string;
}

export interface CrashReportConfig {
  readonly userId: string;
  readonly endpoint: string;
}

/** The one privacy notice; equal by `title`, then `bodyBase64`. */
export class PrivacyNotice {
  constructor(
    readonly title: string,
    readonly bodyBase64: string,
  ) {}

  equals(other: PrivacyNotice): boolean {
    return this.title === other.title && this.bodyBase64 === other.bodyBase64;
  }
}

/** The language chooser's settings; this build has none. */
export interface LanguageSettings {
  readonly showLanguageButton: boolean;
}

/** The root configuration record. */
export interface AppConfig {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly extraAdUnits: readonly ExtraAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly otherNetworkAdUnits: readonly AdUnit[];
  /**
   * In milliseconds; the 300,000 set below is five minutes.
   */
  readonly interstitialMinIntervalMs: number;
  readonly privacyNotice: PrivacyNotice;
  /**
   * Has to equal the route of one of `activities`, or `findActivity` returns undefined for it.
   */
  readonly startRoute: string;
  readonly backend: BackendSettings;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly ratePrompt: RatePromptConfig;
  readonly crashReport: CrashReportConfig;
  readonly projectId: string;
  /**
   * The key is required even when its value is undefined, so whoever builds a record must state
   * that there is no chooser.
   */
  readonly languageSettings: LanguageSettings | undefined;
}

export const ratePromptConfig: RatePromptConfig = Object.freeze({
  minDays: 1,
  remindDays: 2,
  storeId: applicationId,
  message:
    "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
});

export const crashReportConfig: CrashReportConfig = Object.freeze({
  userId: settings.crashUserId,
  endpoint: settings.crashEndpoint,
});

function base64OfUtf8(text: string): string {
  let binary = "";
  // `btoa` throws on characters above 0xFF, so the text becomes UTF-8 first with one character per
  // byte: é turns into the two characters 0xC3 and 0xA9.
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export const privacyNotice = Object.freeze(
  new PrivacyNotice(
    "Privacy Policy And GDPR",
    base64OfUtf8(`Please read our privacy policy at ${settings.privacyPageUrl}\n`),
  ),
);

/** Builds the root record, reading the shared values in their fixed order. */
export function buildAppConfig(values: ConfigValues): AppConfig {
  // Read into constants first, so that the order of the fields in the record below can change
  // without changing the order of the reads.
  const activities = values.activityEntries;
  const theme = values.baseTheme;
  const bannerAdUnits = values.bannerAdUnits;
  const interstitialAdUnits = values.interstitialAdUnits;
  const drawer = values.drawer;
  const otherNetworkAdUnits = values.otherNetworkAdUnits;
  const backend = values.backendSettings;
  const extraAdUnits = values.extraAdUnits;
  // The freeze covers only the root; the lists and records inside it must already be frozen when
  // `values` returns them.
  return Object.freeze({
    appName,
    appVersion: "1.2",
    versionCode: 1033,
    applicationId,
    builderVersion: "2.75.4",
    activities,
    theme,
    drawer,
    interstitialAdUnits,
    extraAdUnits,
    bannerAdUnits,
    otherNetworkAdUnits,
    interstitialMinIntervalMs: 300_000,
    privacyNotice,
    startRoute: dashboardRoute,
    backend,
    analyticsKeyAndroid: settings.analyticsKeyAndroid,
    analyticsKeyIos: settings.analyticsKeyIos,
    ratePrompt: ratePromptConfig,
    crashReport: crashReportConfig,
    projectId: settings.projectId,
    languageSettings: undefined,
  });
}

/** The activity entry whose record has `route`, if any. */
export function findActivity(config: AppConfig, route: string): ActivityEntry | undefined {
  // Routes are compared exactly, and the first match wins, so an entry repeating an earlier route
  // could never be found.
  return config.activities.find((entry) => entry.config.route === route);
}
