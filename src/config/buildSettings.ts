// Settings compiled into this build. A build may replace any of them through the TOLVANE_*
// variable of the same name; nothing here is read at run time. Outside a build (the project's
// own tools run under Node) the defaults stand.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/** This build's own values, used where no variable replaces them. */
export const buildSettingDefaults = Object.freeze({
  backendUrl: "https://api.fabrico-backend.com",
  appKey: "6f1c2a9e-4b7d-4e38-9a0c-d25b8e71f4a3",
  signingKey: "3fa9c07e",
  analyticsKeyAndroid: "K7QX2M9TB4RZ8WN3HV6D",
  analyticsKeyIos: "P3LW8C5NJ2YF7QK9TM4B",
  projectId: "4817293",
  crashUserId: "5721",
  crashEndpoint: "https://9d4e1b7a3c2f48e6b05a1d9c7e3f2b84@o4506218.ingest.sentry.io/4506218745",
  interstitialUnitId: "ca-app-pub-3940256099942544/1033173712",
  bannerUnitId: "ca-app-pub-3940256099942544/6300978111",
  privacyPageUrl: "https://brackwell-apps.com/privacy",
  storeHost: "play.google.com",
});

/** A variable set to a non-empty text replaces the default. */
const pick = (value: string | undefined, fallback: string): string => value || fallback;

/** "https://" and the back end's host, no path, no trailing "/". */
export const backendUrl = pick(env.TOLVANE_BACKEND_URL, buildSettingDefaults.backendUrl);
/** Test builds only: the back end may be reached over plain http when its URL names it. */
export const backendPlainHttp = env.TOLVANE_BACKEND_PLAIN_HTTP === "1";
/** The app's key at the back end: a lower-case UUID. */
export const appKey = pick(env.TOLVANE_APP_KEY, buildSettingDefaults.appKey);
/** Signs the impression report: 8 lower-case hex digits. */
export const signingKey = pick(env.TOLVANE_SIGNING_KEY, buildSettingDefaults.signingKey);
/** Analytics API keys: 20 upper-case letters and digits. */
export const analyticsKeyAndroid = pick(
  env.TOLVANE_ANALYTICS_KEY_ANDROID,
  buildSettingDefaults.analyticsKeyAndroid,
);
export const analyticsKeyIos = pick(
  env.TOLVANE_ANALYTICS_KEY_IOS,
  buildSettingDefaults.analyticsKeyIos,
);
/** The app's project number at the platform: seven digits. */
export const projectId = pick(env.TOLVANE_PROJECT_ID, buildSettingDefaults.projectId);
/** The user id of the crash-report scope: four digits. */
export const crashUserId = pick(env.TOLVANE_CRASH_USER_ID, buildSettingDefaults.crashUserId);
/** The crash-report endpoint, its public key as the user part. */
export const crashEndpoint = pick(env.TOLVANE_CRASH_ENDPOINT, buildSettingDefaults.crashEndpoint);
/** Test builds only: the analytics calls are exposed to browser tests on the window. */
export const exposeTestHooks = env.TOLVANE_EXPOSE_TEST_HOOKS === "1";
/** Keep every crash event (test builds) instead of sampling them. */
export const crashSampleAll = env.TOLVANE_CRASH_SAMPLE_ALL === "1";
export const interstitialUnitId = pick(
  env.TOLVANE_INTERSTITIAL_UNIT_ID,
  buildSettingDefaults.interstitialUnitId,
);
export const bannerUnitId = pick(env.TOLVANE_BANNER_UNIT_ID, buildSettingDefaults.bannerUnitId);
/** The external privacy page the privacy notice points to. */
export const privacyPageUrl = pick(
  env.TOLVANE_PRIVACY_PAGE_URL,
  buildSettingDefaults.privacyPageUrl,
);
/** The app store's host, for the developer page and the rate prompt. */
export const storeHost = pick(env.TOLVANE_STORE_HOST, buildSettingDefaults.storeHost);
/** Set in test and benchmark builds: the scheme, host and port every stream URL is moved to. */
export const streamOrigin: string | undefined = env.TOLVANE_STREAM_ORIGIN || undefined;
/** Where the consent service takes the listener to be: "eea" asks for consent, "other" does not. */
export const consentGeography = env.TOLVANE_CONSENT_GEOGRAPHY === "other" ? "other" : "eea";
