import { lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from "react";
import "../shell.css";
import { ThemeProvider } from "@mui/material/styles";
import { CacheProvider } from "@emotion/react";
import type { ActivityConfig, ActivityEntry } from "../../config/activities.ts";
import type { AppConfig } from "../../config/appConfig.ts";
import {
  AppNavigator,
  NavigatorView,
  type NavigatorObserver,
  type NavigatorPort,
} from "../../platform/navigator.tsx";
import type { OrientationControl } from "../../platform/orientation.ts";
import { legacyAds } from "../../ads_analytics/adsPlatform.ts";
import { StateHolder, type Equatable } from "../../state/stateHolder.ts";
import { createHolderProvider } from "../../state/bindings.tsx";
import { DashboardPage } from "../dashboard/DashboardPage.tsx";
import { getNavigationService } from "../navigation/navigationService.ts";
import {
  InterceptorRouteObserver,
  OrientationRouteObserver,
  PageRouteObserver,
} from "../navigation/routeObservers.ts";
import { PrivacyNoticeGate } from "../privacy/PrivacyNoticeGate.tsx";
import { startRatePrompt } from "../rate/ratePromptService.ts";
import type { AppStateHolder } from "../startup/appState.ts";
import {
  activePlayerControllerProvider,
  appConfigProvider,
  pageRouteObserverProvider,
  useActivePlayerController,
  useAppConfig,
} from "./appScope.tsx";
import {
  loadRightToLeftParts,
  LocaleContext,
  resolveSupportedLocales,
  themeForLocale,
  type LocaleState,
} from "./locale.tsx";

const RadioPlayerPage = lazy(() =>
  import("../../playback/RadioPlayerPage.tsx").then((module) => ({
    default: module.LegacyRadioPlayerPage,
  })),
);

const AboutPage = lazy(() =>
  import("../about/AboutPage.tsx").then((module) => ({ default: module.AboutPage })),
);

/** What the root view reaches outside the app: the browser's in the app, fakes in tests. */
export interface RootPlatform {
  orientation: OrientationControl;
  crashNavigationObserver: NavigatorObserver;
  preferredLocales: () => readonly string[];
  /** Binds the navigator to the page's history; returns the unbinding. */
  bindHistory: (navigator: AppNavigator) => () => void;
  /** The route named by the address the app was opened at, if any. */
  initialPath: () => string | undefined;
  /** Lets views outside the pages (the consent form, the ads) open dialogs on the navigator. */
  dialogPort: NavigatorPort;
}

class EmptyState implements Equatable<EmptyState> {
  equals(): boolean {
    return true;
  }
}

class AppLevelHolder extends StateHolder<EmptyState> {
  constructor() {
    super(new EmptyState());
  }
}

/** Provided for every page but looked up by none, so never made. */
const appLevelHolderProvider = createHolderProvider<AppLevelHolder>(
  "AppLevelHolder",
  () => new AppLevelHolder(),
);

/** Made with the scope; it never changes and no view shows it. */
const staticHolderProvider = createHolderProvider<AppLevelHolder>("StaticHolder");

/** The entry of `route`, or `own` when the list has none. */
export function findEntry(config: AppConfig, own: ActivityEntry): ActivityEntry {
  return config.activities.find((entry) => entry.config.route === own.config.route) ?? own;
}

/** The page of an activity entry, by its kind. */
export function PageOfEntry(props: { entry: ActivityEntry }): ReactNode {
  const config = useAppConfig();
  const found = findEntry(config, props.entry);
  switch (found.kind) {
    case "about":
      return (
        <Suspense fallback={null}>
          <AboutPage config={found.config} />
        </Suspense>
      );
    case "dashboard":
      return <DashboardPage activity={found.config} />;
    case "radio":
      return (
        <Suspense fallback={null}>
          <RadioPlayerPage config={found.config} />
        </Suspense>
      );
  }
}

/** The root view: the app-wide values and holders, then the app view. */
export function AppRoot(props: {
  config: AppConfig;
  appState: AppStateHolder;
  platform: RootPlatform;
}): ReactNode {
  const [pageRouteObserver] = useState(() => {
    startRatePrompt(props.config.ratePrompt);
    return new PageRouteObserver();
  });
  const [staticHolder] = useState(() => new AppLevelHolder());
  // The root view lives for the process; when it is torn down the ping client goes with it.
  useEffect(() => () => legacyAds().disposePingClient(), []);
  return (
    <appConfigProvider.Provider value={props.config}>
      <pageRouteObserverProvider.Provider value={pageRouteObserver}>
        <activePlayerControllerProvider.Provider>
          <appLevelHolderProvider.Provider>
            <staticHolderProvider.Provider create={() => staticHolder}>
              <AppView
                config={props.config}
                platform={props.platform}
                pageRouteObserver={pageRouteObserver}
              />
            </staticHolderProvider.Provider>
          </appLevelHolderProvider.Provider>
        </activePlayerControllerProvider.Provider>
      </pageRouteObserverProvider.Provider>
    </appConfigProvider.Provider>
  );
}

function AppView(props: {
  config: AppConfig;
  platform: RootPlatform;
  pageRouteObserver: PageRouteObserver;
}): ReactNode {
  const { config, platform } = props;
  const players = useActivePlayerController();
  const [localeState, setLocaleState] = useState<LocaleState>(() => ({
    locale: resolveSupportedLocales(platform.preferredLocales())[0],
    rightToLeft: undefined,
  }));
  const { locale, rightToLeft } = localeState;
  const [rightToLeftFailed, setRightToLeftFailed] = useState(false);
  useEffect(() => {
    let live = true;
    loadRightToLeftParts(locale).then(
      (parts) => live && parts && setLocaleState({ locale, rightToLeft: parts }),
      (error: unknown) => {
        console.warn("Right-to-left styles failed to load:", error);
        if (live) setRightToLeftFailed(true);
      },
    );
    return () => void (live = false);
  }, [locale]);
  const [routes] = useState(() => {
    const map = new Map<string, ActivityEntry>();
    for (const entry of config.activities) map.set(entry.config.route, entry);
    return map;
  });
  const [navigator] = useState(() => {
    const activities = new Map<string, ActivityConfig>();
    for (const [route, entry] of routes) activities.set(route, entry.config);
    const created = new AppNavigator({
      observers: [
        new OrientationRouteObserver(players, platform.orientation),
        platform.crashNavigationObserver,
        new InterceptorRouteObserver(getNavigationService(), activities),
        props.pageRouteObserver,
      ],
      known: (name) => routes.has(name),
    });
    void created.pushNamed(config.startRoute);
    const opened = platform.initialPath();
    if (opened !== undefined && opened !== config.startRoute && routes.has(opened)) {
      void created.pushNamed(opened);
    }
    return created;
  });
  useEffect(() => platform.bindHistory(navigator), [platform, navigator]);
  // The consent form and the ads open on the navigator once the privacy notice is decided, so
  // that on a first start the notice comes first and the form follows it.
  const [noticeDecided, setNoticeDecided] = useState(false);
  const onNoticeDecided = useCallback(() => setNoticeDecided(true), []);
  useEffect(
    () => (noticeDecided ? platform.dialogPort.attach(navigator) : undefined),
    [platform, navigator, noticeDecided],
  );
  useEffect(() => {
    document.title = config.appName;
    document.documentElement.dir = locale.direction;
    document.documentElement.lang = locale.tag;
  }, [config.appName, locale]);
  const theme = themeForLocale(config.theme, localeState);
  const app = (
    <LocaleContext.Provider value={localeState}>
      <ThemeProvider theme={theme}>
        <PrivacyNoticeGate
          notice={config.privacyNotice}
          navigator={navigator}
          onDecided={onNoticeDecided}
        >
          <NavigatorView
            navigator={navigator}
            buildPage={(name) => {
              const entry = routes.get(name);
              return entry ? <PageOfEntry entry={entry} /> : null;
            }}
          />
        </PrivacyNoticeGate>
      </ThemeProvider>
    </LocaleContext.Provider>
  );
  if (rightToLeft) return <CacheProvider value={rightToLeft.styleCache}>{app}</CacheProvider>;
  // A right-to-left page waits for the style cache that flips the toolkit's sides; should it
  // fail to load, the page shows unflipped rather than not at all.
  return locale.direction === "ltr" || rightToLeftFailed ? app : null;
}
