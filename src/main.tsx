import { createRoot } from "react-dom/client";
import { adDialogPort, legacyAds, legacyChannels } from "./ads_analytics/adsPlatform.ts";
import { registerAnalyticsRecorder, type AnalyticsCall } from "./ads_analytics/analytics.ts";
import { buildAppConfig } from "./config/appConfig.ts";
import { crashSampleAll, exposeTestHooks } from "./config/buildSettings.ts";
import { browserCloudCore } from "./platform/cloudCore.ts";
import { bindHistory } from "./platform/navigator.tsx";
import { browserOrientation } from "./platform/orientation.ts";
import { browserPreferences } from "./platform/preferences.ts";
import { getNavigationService } from "./shell/navigation/navigationService.ts";
import { AppRoot, type RootPlatform } from "./shell/root/AppRoot.tsx";
import { appCrashReporter } from "./shell/startup/crashReporting.ts";
import { main } from "./shell/startup/startup.tsx";

declare global {
  interface Window {
    /** Test builds only: the analytics calls, in order. */
    __tolvaneAnalytics?: AnalyticsCall[];
  }
}

const analyticsCalls: AnalyticsCall[] = [];
registerAnalyticsRecorder(legacyChannels, analyticsCalls);
if (exposeTestHooks) window.__tolvaneAnalytics = analyticsCalls;

const platform: RootPlatform = {
  orientation: browserOrientation(),
  crashNavigationObserver: appCrashReporter.navigationObserver(),
  preferredLocales: () => navigator.languages,
  bindHistory: (appNavigator) => bindHistory(appNavigator),
  initialPath: () => location.pathname,
  dialogPort: adDialogPort,
};

void main({
  preferences: browserPreferences,
  buildAppConfig: () => buildAppConfig(),
  crashReporter: appCrashReporter,
  sampleAllCrashes: crashSampleAll,
  initializeAds: (config) => legacyAds().initializeAds(config),
  cloudCore: browserCloudCore,
  registerAnalyticsInterceptor: () =>
    void getNavigationService().interceptors.push(legacyAds().analyticsInterceptor),
  startAnalytics: (config) => legacyAds().startAnalytics(config),
  developerLog: (message) => console.info(message),
  buildRoot: (config, appState) => (
    <AppRoot config={config} appState={appState} platform={platform} />
  ),
  runApp: (view) => createRoot(document.getElementById("root")!).render(view),
});
