import type { ActivityConfig, ActivityEntry } from "../../config/activities.ts";
import type { AppConfig } from "../../config/appConfig.ts";
import type { ActivePlayerIdSource } from "../../contracts/activePlayer.ts";
import { AppNavigator, type NavigatorObserver } from "../../platform/navigator.tsx";
import type { OrientationControl } from "../../platform/orientation.ts";
import type { NavigationService } from "../navigation/navigationService.ts";
import {
  InterceptorRouteObserver,
  OrientationRouteObserver,
  type PageRouteObserver,
} from "../navigation/routeObservers.ts";

/** Every activity entry of the configuration by its route. */
export function routesOf(config: AppConfig): ReadonlyMap<string, ActivityEntry> {
  return new Map(config.activities.map((entry) => [entry.config.route, entry]));
}

/** The page the app was opened at, when that is a known one other than the start page. */
export function launchRouteOf(
  config: AppConfig,
  routes: ReadonlyMap<string, ActivityEntry>,
  opened: string | undefined,
): string | undefined {
  return opened !== undefined && opened !== config.startRoute && routes.has(opened)
    ? opened
    : undefined;
}

/** The app's navigator with its observers and the start page pushed. */
export function createAppNavigator(
  config: AppConfig,
  routes: ReadonlyMap<string, ActivityEntry>,
  deps: {
    activePlayer: ActivePlayerIdSource;
    orientation: OrientationControl;
    crashNavigationObserver: NavigatorObserver;
    navigation: NavigationService;
    pageRouteObserver: PageRouteObserver;
  },
): AppNavigator {
  const activities = new Map<string, ActivityConfig>();
  for (const [route, entry] of routes) activities.set(route, entry.config);
  const navigator = new AppNavigator({
    observers: [
      new OrientationRouteObserver(deps.activePlayer, deps.orientation),
      deps.crashNavigationObserver,
      new InterceptorRouteObserver(deps.navigation, activities),
      deps.pageRouteObserver,
    ],
    known: (name) => routes.has(name),
  });
  void navigator.pushNamed(config.startRoute);
  return navigator;
}
