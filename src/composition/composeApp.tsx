/*
 * Wires the app's services by hand over one set of facilities and returns what start-up needs to
 * run them. The ads and the navigation service depend on each other, so one side is reached
 * through a callback; the playback services are made later, when a station page or an early fetch
 * asks for them. `buildRoot` then joins services, pages and navigator into the view. What is
 * registered along the way goes to one disposer, which the returned `dispose` empties.
 */
import type { ReactNode } from "react";
import { createAdsServices, type AdsServices } from "../ads_analytics/adsServices.ts";
import { registerAnalyticsRecorder, type AnalyticsCall } from "../ads_analytics/analytics.ts";
import { BannerArea } from "../ads_analytics/BannerArea.tsx";
import { BannerEnvironmentContext } from "../ads_analytics/bannerEnvironment.ts";
import type { AppConfig } from "../config/appConfig.ts";
import { backendPlainHttp, crashSampleAll } from "../config/buildSettings.ts";
import { ActivePlayerController } from "../playback/activePlayerController.ts";
import { Disposer } from "../platform/disposer.ts";
import { laterIconsCode } from "../platform/icons.tsx";
import { onDemand } from "../platform/onDemand.tsx";
import { ScrollController } from "../platform/scrollController.ts";
import { DashboardTileCache } from "../shell/dashboard/dashboardTiles.ts";
import { OnDemandBoundary } from "../shell/frame/OnDemandBoundary.tsx";
import { drawerCode } from "../shell/frame/PageScaffold.tsx";
import { NavigationService } from "../shell/navigation/navigationService.ts";
import { PageRouteObserver } from "../shell/navigation/routeObservers.ts";
import { createRatePromptService } from "../shell/rate/ratePromptService.ts";
import { searchFieldCode } from "../shell/search/SearchBarOverlay.tsx";
import { searchResultsCode } from "../shell/search/SearchResults.tsx";
import { matcherCode } from "../shell/search/stationSearchModel.ts";
import { createAppNavigator, launchRouteOf, routesOf } from "../shell/root/appNavigation.ts";
import { AppRoot } from "../shell/root/AppRoot.tsx";
import { ShellServicesContext, type ShellServices } from "../shell/root/shellServices.tsx";
import type { AppStateHolder } from "../shell/startup/appState.ts";
import type { StartupDeps } from "../shell/startup/startup.tsx";
import type { AppFacilities } from "./facilities.ts";
import { pageBuilder } from "./pages.tsx";
import { fetchAheadOnceStarted } from "./screensAhead.ts";

/** The app as the composition root made it: start-up's dependencies and one release. */
export interface ComposedApp {
  /** Everything start-up needs but the call that hands the root view to the page. */
  readonly startupDeps: Omit<StartupDeps, "runApp">;
  /** The analytics channel's calls, in order. */
  readonly analyticsCalls: readonly AnalyticsCall[];
  /** Releases what the root registered. */
  dispose(): void;
}

/**
 * Builds every service and manager of the app once, over `facilities`, and wires them: the root
 * view starts the rate prompt and pushes the first pages when start-up asks for it.
 */
export function composeApp(facilities: AppFacilities, config: AppConfig): ComposedApp {
  // Each part is added as it is made, so anything new that holds a listener, handler or timer
  // should be added here too.
  const disposer = new Disposer();
  const { clock, preferences, urlLauncher, crashReporter } = facilities;
  const { logger } = facilities;

  // The recorder and the returned `analyticsCalls` share this array, so a reader sees later calls
  // without asking again; it must not be replaced by a copy.
  const analyticsCalls: AnalyticsCall[] = [];
  disposer.add(registerAnalyticsRecorder(facilities.channels, analyticsCalls));
  // The function is taken off its object and passed around alone, so it has to work without
  // `this`.
  const capture = crashReporter.captureException;
  // The ads append their interceptors to the navigation service, which sends their events.
  const ads: AdsServices = disposer.own(
    createAdsServices({
      ...facilities,
      logger,
      captureException: capture,
      // `navigation` is declared further down, as it needs `ads.sendEvent`. The arrow puts off the
      // read; calling it while `createAdsServices` is still running would throw a ReferenceError.
      interceptors: () => navigation.interceptors,
      allowPlainHttpBackend: backendPlainHttp,
    }),
  );
  const navigation = new NavigationService({ sendEvent: ads.sendEvent, capture });
  const ratePrompt = createRatePromptService({
    preferences,
    clock,
    urlLauncher,
    logger,
    page: facilities.page,
  });
  // Made at once, unlike the playback services, because the navigator needs it even if no station
  // page is ever opened. Both get this same instance.
  const activePlayer = new ActivePlayerController();
  disposer.add(() => activePlayer.close());
  // Playback's code and facilities load with the first station page.
  const playback = onDemand(() =>
    Promise.all([import("../playback/playbackScope.tsx"), facilities.playbackPlatform()]).then(
      ([scope, platform]) =>
        disposer.own(
          scope.createPlaybackServices(
            {
              ...platform,
              clock,
              lifecycle: facilities.lifecycle,
              logger,
              page: facilities.page,
              applicationId: config.applicationId,
            },
            activePlayer,
          ),
        ),
    ),
  );
  // Passing a function keeps this line from starting the load; the station page's own loader calls
  // it.
  const pages = pageBuilder({ playback: () => playback.load() });
  const pageRouteObserver = new PageRouteObserver();
  // Built once, outside `buildRoot`, so the context value keeps its identity and a new render of
  // the root does not by itself update its consumers. `startup` gets the on-demand code of the
  // pages, drawer, search and icons, to fetch once the app has started.
  const services: ShellServices = {
    navigation,
    ratePrompt,
    preferences,
    urlLauncher,
    capture,
    logger,
    page: facilities.page,
    tileCache: new DashboardTileCache(),
    drawerScroll: new ScrollController(),
    startup: fetchAheadOnceStarted(facilities.page, [
      ...pages.code,
      drawerCode,
      searchFieldCode,
      searchResultsCode,
      matcherCode,
      laterIconsCode,
    ]),
    // The boundary is set around the banner alone, so that trouble loading the ad stays out of the
    // page that holds it.
    bannerSlot: (activity) => (
      <OnDemandBoundary what="The ad">
        <BannerArea activity={activity} />
      </OnDemandBoundary>
    ),
  };
  // The root view goes with the root: its teardown ends the ping client's splash delays.
  disposer.add(() => ads.disposePingClient());

  // Start-up calls this after composition, with the config and state it has prepared. It can run
  // once per composed app, since setting up the rate prompt a second time throws.
  const buildRoot = (rootConfig: AppConfig, appState: AppStateHolder): ReactNode => {
    ratePrompt.initRatePrompt(rootConfig.ratePrompt);
    // The navigator, the launch route and the root view all use this one table, so a route that
    // one knows is known to the others.
    const routes = routesOf(rootConfig);
    const navigator = createAppNavigator(rootConfig, routes, {
      activePlayer,
      orientation: facilities.orientation,
      crashNavigationObserver: crashReporter.navigationObserver(),
      navigation,
      pageRouteObserver,
    });
    // The address is read now, not at composition, and matched against the routes the navigator
    // was given.
    const launchRoute = launchRouteOf(rootConfig, routes, facilities.initialPath());
    return (
      <ShellServicesContext.Provider value={services}>
        <BannerEnvironmentContext.Provider value={ads.bannerEnvironment}>
          <AppRoot
            config={rootConfig}
            appState={appState}
            platform={facilities}
            view={{ navigator, pageRouteObserver, routes, buildPage: pages.build, launchRoute }}
          />
        </BannerEnvironmentContext.Provider>
      </ShellServicesContext.Provider>
    );
  };

  return {
    startupDeps: {
      preferences,
      // Start-up gets the very config the services above were built with; building another here
      // could let the two differ.
      buildAppConfig: () => config,
      crashReporter,
      sampleAllCrashes: crashSampleAll,
      initializeAds: (adsConfig) => ads.initializeAds(adsConfig),
      cloudCore: facilities.cloudCore,
      // Appends to the array that the ads reach through `interceptors`, so it shows there too.
      // Each call adds the interceptor once more, so start-up should call it a single time. `void`
      // drops the new length that `push` returns.
      registerAnalyticsInterceptor: () =>
        void navigation.interceptors.push(ads.analyticsInterceptor),
      startAnalytics: (analyticsConfig) => ads.startAnalytics(analyticsConfig),
      logger,
      buildRoot,
    },
    analyticsCalls,
    // Covers what the disposer holds at that moment, including playback if it has loaded; the
    // facilities passed in stay with their owner.
    dispose: () => disposer.dispose(),
  };
}
