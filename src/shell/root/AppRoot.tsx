import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import "../shell.css";
import { ThemeProvider } from "@mui/material/styles";
import { CacheProvider } from "@emotion/react";
import type { ActivityEntry } from "../../config/activities.ts";
import type { AppConfig } from "../../config/appConfig.ts";
import { NavigatorView, type AppNavigator, type NavigatorPort } from "../../platform/navigator.tsx";
import { openExternalLink } from "../../platform/urlLauncher.ts";
import { StateHolder, type Equatable } from "../../state/stateHolder.ts";
import { createHolderProvider } from "../../state/bindings.tsx";
import { OnDemandBoundary } from "../frame/OnDemandBoundary.tsx";
import type { PageRouteObserver } from "../navigation/routeObservers.ts";
import { PrivacyNoticeGate } from "../privacy/PrivacyNoticeGate.tsx";
import type { AppStateHolder } from "../startup/appState.ts";
import { appConfigProvider, pageRouteObserverProvider } from "./appScope.tsx";
import {
  loadRightToLeftParts,
  LocaleContext,
  appTextLanguage,
  resolveSupportedLocales,
  themeForLocale,
  type LocaleState,
} from "./locale.tsx";
import { useShellServices } from "./shellServices.tsx";

/** What the root view reaches outside the app: the browser's in the app, fakes in tests. */
export interface RootPlatform {
  preferredLocales: () => readonly string[];
  /** Binds the navigator to the page's history; returns the unbinding. */
  bindHistory: (navigator: AppNavigator) => () => void;
  /** Lets views outside the pages (the consent form, the ads) open dialogs on the navigator. */
  dialogPort: NavigatorPort;
}

class EmptyState implements Equatable<EmptyState> {
  equals(): boolean {
    return true;
  }
}

// Unreached in this build: the scope provides these holders, but no view looks one up.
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

/** What the root view shows: the navigator the composition root made, and how pages build. */
export interface RootView {
  navigator: AppNavigator;
  pageRouteObserver: PageRouteObserver;
  routes: ReadonlyMap<string, ActivityEntry>;
  /** The page of an activity entry, by its kind. */
  buildPage: (entry: ActivityEntry) => ReactNode;
  /** The page the app was opened at, pushed over the start page once the notice is done. */
  launchRoute?: string;
}

/** The root view: the app-wide values and holders, then the app view. */
export function AppRoot(props: {
  config: AppConfig;
  appState: AppStateHolder;
  platform: RootPlatform;
  view: RootView;
}): ReactNode {
  const [staticHolder] = useState(() => new AppLevelHolder());
  return (
    <appConfigProvider.Provider value={props.config}>
      <pageRouteObserverProvider.Provider value={props.view.pageRouteObserver}>
        <appLevelHolderProvider.Provider>
          <staticHolderProvider.Provider create={() => staticHolder}>
            <AppView config={props.config} platform={props.platform} view={props.view} />
          </staticHolderProvider.Provider>
        </appLevelHolderProvider.Provider>
      </pageRouteObserverProvider.Provider>
    </appConfigProvider.Provider>
  );
}

function AppView(props: { config: AppConfig; platform: RootPlatform; view: RootView }): ReactNode {
  const { config, platform } = props;
  const { navigator, routes, buildPage, launchRoute } = props.view;
  const services = useShellServices();
  const { logger, page } = services;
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
        logger.warn("Right-to-left styles failed to load:", error);
        if (live) setRightToLeftFailed(true);
      },
    );
    return () => void (live = false);
  }, [locale, logger]);
  useEffect(() => platform.bindHistory(navigator), [platform, navigator]);
  // A first start's notice shows over the start page; the page the app was opened at follows
  // once it is closed, then the consent form and the ads open on the navigator, over that page.
  // Held outside the render state: the notice's answer changes nothing drawn.
  const [launch] = useState<{ pushed: boolean; noticeDone: boolean; detach?: () => void }>({
    pushed: false,
    noticeDone: false,
  });
  const { startup } = services;
  const { dialogPort } = platform;
  const onNoticeDone = useCallback(() => {
    if (launchRoute !== undefined && !launch.pushed) {
      launch.pushed = true;
      void navigator.pushNamed(launchRoute);
    }
    launch.noticeDone = true;
    launch.detach ??= dialogPort.attach(navigator);
    startup.noticeDone();
  }, [launch, launchRoute, navigator, dialogPort, startup]);
  const { urlLauncher } = services;
  const launchLink = useCallback(
    (url: string) => openExternalLink(url, urlLauncher),
    [urlLauncher],
  );
  useEffect(() => {
    if (launch.noticeDone) launch.detach ??= dialogPort.attach(navigator);
    return () => {
      launch.detach?.();
      launch.detach = undefined;
    };
  }, [launch, dialogPort, navigator]);
  useEffect(() => {
    page.setTitle(config.appName);
    // The texts are English whatever the locale; only the layout follows it.
    page.setDirection(locale.direction);
    page.setLanguage(appTextLanguage);
  }, [page, config.appName, locale]);
  // The same element on every render, so the notice's answer does not build the pages again.
  const pages = useMemo(
    () => (
      <NavigatorView
        navigator={navigator}
        wrapOverlay={(view) => (
          <OnDemandBoundary what="This window" overlay>
            {view}
          </OnDemandBoundary>
        )}
        buildPage={(name) => {
          const entry = routes.get(name);
          return entry ? buildPage(findEntry(config, entry)) : null;
        }}
      />
    ),
    [navigator, routes, buildPage, config],
  );
  const theme = themeForLocale(config.theme, localeState);
  const app = (
    <LocaleContext.Provider value={localeState}>
      <ThemeProvider theme={theme}>
        <PrivacyNoticeGate
          notice={config.privacyNotice}
          navigator={navigator}
          preferences={services.preferences}
          launchLink={launchLink}
          page={page}
          logger={logger}
          onDone={onNoticeDone}
        >
          {pages}
        </PrivacyNoticeGate>
      </ThemeProvider>
    </LocaleContext.Provider>
  );
  if (rightToLeft) return <CacheProvider value={rightToLeft.styleCache}>{app}</CacheProvider>;
  // A right-to-left page waits for the style cache that flips the toolkit's sides; should it
  // fail to load, the page shows unflipped rather than not at all.
  return locale.direction === "ltr" || rightToLeftFailed ? app : null;
}
