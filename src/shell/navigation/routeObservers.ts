import type { ActivityConfig } from "../../config/activities.ts";
import type { ActivePlayerIdSource } from "../../contracts/activePlayer.ts";
import type { NavigatorObserver, RouteInfo } from "../../platform/navigator.tsx";
import type { DeviceOrientation, OrientationControl } from "../../platform/orientation.ts";
import type { NavigationService } from "./navigationService.ts";

/** After each push of a page over another, asks the interceptors again for its activity. */
export class InterceptorRouteObserver implements NavigatorObserver {
  readonly #service: NavigationService;
  readonly #routes: ReadonlyMap<string, ActivityConfig>;
  #currentRouteName: string | undefined;

  constructor(service: NavigationService, routes: ReadonlyMap<string, ActivityConfig>) {
    this.#service = service;
    this.#routes = routes;
  }

  didPush(route: RouteInfo, previous: RouteInfo | undefined): void {
    if (route.name !== undefined) this.#currentRouteName = route.name;
    const found =
      this.#currentRouteName === undefined ? undefined : this.#routes.get(this.#currentRouteName);
    if (previous && found && route.isPage) this.#service.startInterceptors(found, () => undefined);
  }

  didPop(route: RouteInfo): void {
    if (route.name !== undefined) this.#currentRouteName = route.name;
  }
}

const portrait: readonly DeviceOrientation[] = ["portraitUp", "portraitDown"];
const allOrientations: readonly DeviceOrientation[] = [
  "landscapeRight",
  "landscapeLeft",
  "portraitUp",
  "portraitDown",
];

/** Player pages allow portrait only; every other page allows all four orientations. */
export function orientationsForRoute(name: string): readonly DeviceOrientation[] {
  return ["audio", "podcast", "radio"].some((word) => name.includes(word))
    ? portrait
    : allOrientations;
}

/** Sets the orientations of the visible route and clears the "stopped" player marker. */
export class OrientationRouteObserver implements NavigatorObserver {
  readonly #players: ActivePlayerIdSource;
  readonly #orientation: OrientationControl;

  constructor(players: ActivePlayerIdSource, orientation: OrientationControl) {
    this.#players = players;
    this.#orientation = orientation;
  }

  didPush(route: RouteInfo): void {
    this.applyRouteOrientation(route.name);
  }

  didPop(_route: RouteInfo, previous: RouteInfo | undefined): void {
    this.applyRouteOrientation(previous?.name);
  }

  applyRouteOrientation(name: string | undefined): void {
    if (name !== undefined) {
      this.#orientation.setPreferredOrientations(orientationsForRoute(name)).catch(() => undefined);
    }
    this.#players.clearStoppedMarker();
  }
}

/** Told when the page it watches is covered by another page or uncovered again. */
export interface RouteAware {
  didPushNext(): void;
  didPopNext(): void;
}

/** Notifies route-aware views of the page routes they subscribed to. */
// Registered and provided, but unreached in this build: no page subscribes to it.
export class PageRouteObserver implements NavigatorObserver {
  readonly #subscribers = new Map<number, Set<RouteAware>>();

  subscribe(route: RouteInfo, subscriber: RouteAware): void {
    if (!route.isPage) return;
    const set = this.#subscribers.get(route.id) ?? new Set();
    set.add(subscriber);
    this.#subscribers.set(route.id, set);
  }

  unsubscribe(subscriber: RouteAware): void {
    for (const set of this.#subscribers.values()) set.delete(subscriber);
  }

  didPush(route: RouteInfo, previous: RouteInfo | undefined): void {
    if (route.isPage && previous?.isPage) {
      for (const subscriber of this.#subscribers.get(previous.id) ?? []) subscriber.didPushNext();
    }
  }

  didPop(route: RouteInfo, previous: RouteInfo | undefined): void {
    if (route.isPage && previous?.isPage) {
      for (const subscriber of this.#subscribers.get(previous.id) ?? []) subscriber.didPopNext();
    }
    this.#subscribers.delete(route.id);
  }
}
