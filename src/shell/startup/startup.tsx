/*
 * Takes the app from nothing to a running view. `main` makes the state holder, builds the config
 * and passes both to `startApp`, which sets up crash reporting and gives the reporter a callback
 * that runs the ad start-up and then launches the UI. The same config and `AppStateHolder` travel
 * down as arguments, ending in `buildRoot`. Preferences, the crash scope and the cloud core are
 * started without being awaited, so a rejection from them is swallowed or logged while the launch
 * goes on.
 */
import type { ReactNode } from "react";
import type { AppConfig, LanguageSettings } from "../../config/appConfig.ts";
import type { CloudApp, CloudCore } from "../../platform/cloudCore.ts";
import type {
  BeforeSend,
  CrashOptions,
  CrashReporter,
  CrashScope,
} from "../../platform/crashReporter.ts";
import type { AppLogger } from "../../contracts/diagnostics.ts";
import type { PreferenceStoreSource } from "../../platform/preferences.ts";
import {
  languageChooserSlotProvider,
  languageSettingsProvider,
} from "../language/languageProviders.ts";
import { overrideWithValue, ProviderScope } from "../root/providerScope.tsx";
import { AppStateHolder } from "./appState.ts";

/** Everything the start-up reaches outside itself; the composition root makes the set. */
export interface StartupDeps {
  preferences: PreferenceStoreSource;
  buildAppConfig: () => AppConfig;
  crashReporter: CrashReporter;
  /** Keep every crash event (test builds) instead of one in ten. */
  sampleAllCrashes: boolean;
  /**
   * Both outcomes lead to the launch, but a promise that never settles would keep the UI from
   * starting.
   */
  initializeAds: (config: AppConfig) => Promise<void>;
  cloudCore: CloudCore;
  /**
   * Handed straight to `then`, so it runs without `deps` as its `this`; an error it throws is
   * logged like a failed cloud start.
   */
  registerAnalyticsInterceptor: (app: CloudApp) => void;
  startAnalytics: (config: AppConfig) => void;
  /** Developer-log entries, and the debug prints that start-up silences. */
  logger: AppLogger;
  buildRoot: (config: AppConfig, appState: AppStateHolder) => ReactNode;
  /** Hands the root view to the page: attaches it and schedules the first frame. */
  runApp: (view: ReactNode) => void;
}

export const crashSampleRate = 0.1;
export const launchFailureHintKey = "exception";
export const launchFailureLabel = "Error on launching the UI: ";
export const analyticsInitFailureLog = "Firebase init(analytics) failed";

export async function main(deps: StartupDeps): Promise<void> {
  const appState = new AppStateHolder();
  initAppState(appState, deps.preferences);
  const config = deps.buildAppConfig();
  await startApp(config, appState, deps);
}

export function initAppState(appState: AppStateHolder, preferences: PreferenceStoreSource): void {
  // Starts the load early without waiting for it; the empty catch keeps a failure from surfacing
  // as an unhandled rejection.
  preferences().catch(() => undefined);
  appState.companion = {};
  appState.defaultRecord = AppStateHolder.emptyRecord();
}

export async function startApp(
  config: AppConfig,
  appState: AppStateHolder,
  deps: StartupDeps,
): Promise<void> {
  deps.logger.silenceDebug();
  // The second callback leads to the UI, so the reporter decides when the launch begins. The scope
  // below is set only after this promise resolves.
  await deps.crashReporter.init(
    (options) => configureCrashReporting(options, config, deps.sampleAllCrashes),
    () => runAdsThenLaunchUi(config, appState, deps),
  );
  deps.crashReporter
    .configureScope((scope) => configureCrashScope(scope, config))
    .catch(() => undefined);
}

export function releaseName(config: AppConfig): string {
  // For example, id "app", version "1.2", code 7 and builder "3" give "app+1.2+7@3".
  return `${config.applicationId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

export function configureCrashReporting(
  options: CrashOptions,
  config: AppConfig,
  sampleAll = false,
): void {
  options.dsn = config.crashReport.endpoint;
  options.release = releaseName(config);
  options.beforeSend = tagCrashEvent;
  // With `sampleAll` left out the rate is 0.1; with true it is 1, which keeps every event.
  options.sampleRate = sampleAll ? 1 : crashSampleRate;
}

/** A text hint tags the event with "activity"; any other hint leaves it as it is. */
export const tagCrashEvent: BeforeSend = (event, hint) => {
  if (typeof hint !== "string") return event;
  // An event without tags is copied with a new tags object; one that has them is changed in place
  // and keeps its other tags.
  if (!event.tags) return { ...event, tags: { activity: hint } };
  event.tags.activity = hint;
  return event;
};

export function configureCrashScope(scope: CrashScope, config: AppConfig): void {
  scope.setUser({ id: config.crashReport.userId });
  scope.setTag("builderVersion", config.builderVersion);
  scope.setTag("appId", config.applicationId);
  scope.setTag("appVersion", config.appVersion);
  scope.setTag("versionCode", String(config.versionCode));
}

/** Starts the ad start-up and launches the UI when it has finished, whatever its outcome. */
export function runAdsThenLaunchUi(
  config: AppConfig,
  appState: AppStateHolder,
  deps: StartupDeps,
): void {
  const launch = (): void => launchUi(config, appState, deps);
  // Two handlers on one `then` run `launch` exactly once: an error thrown by the launch itself
  // does not reach the second handler and start it again.
  deps.initializeAds(config).then(launch, launch);
}

export function readLanguageSettings(config: AppConfig): LanguageSettings | undefined {
  return config.languageSettings;
}

export function launchUi(config: AppConfig, appState: AppStateHolder, deps: StartupDeps): void {
  // The `try` sees only what is thrown while the chain is being set up; a later rejection goes to
  // the chain's own `catch`. Either way the view is still built below.
  try {
    deps.cloudCore
      .initializeApp()
      .then(deps.registerAnalyticsInterceptor)
      .catch((error: unknown) => logAnalyticsInitFailure(error, (line) => deps.logger.log(line)));
  } catch (error) {
    deps.crashReporter
      .captureException(error, { [launchFailureHintKey]: String(error) })
      .catch(() => undefined);
    deps.logger.debug(launchFailureLabel + String(error));
  }
  const languageOverride = overrideWithValue(
    languageSettingsProvider,
    readLanguageSettings(config),
  );
  const chooserSlot = overrideWithValue(languageChooserSlotProvider, { chooser: undefined });
  const root = deps.buildRoot(config, appState);
  deps.runApp(<ProviderScope overrides={[languageOverride, chooserSlot]}>{root}</ProviderScope>);
  // Comes last, so it is reached only if building and showing the view did not throw.
  deps.startAnalytics(config);
}

export function logAnalyticsInitFailure(error: unknown, log: (message: string) => void): void {
  log(analyticsInitFailureLog);
  log(String(error));
}
