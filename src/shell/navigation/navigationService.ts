import {
  aboutActivityKindId,
  dashboardActivityKindId,
  radioActivityKindId,
  type ActivityConfig,
} from "../../config/activities.ts";
import type { SendEvent } from "../../contracts/analyticsEvent.ts";
import type { CaptureException } from "../../contracts/diagnostics.ts";
import type { NavigationInterceptor } from "../../contracts/navigationInterceptor.ts";

export const navigationEvent = "v3-navigation";
export const navigationErrorPrefix = "Error when navigating to ";

/** The fixed type name of each kind of activity record; minification cannot change it. */
const typeNames: Record<string, string> = {
  [radioActivityKindId]: "RadioActivityConfig",
  [dashboardActivityKindId]: "DashboardActivityConfig",
  [aboutActivityKindId]: "AboutActivityConfig",
};

export function activityTypeName(activity: ActivityConfig): string {
  return typeNames[activity.kindId] ?? "ActivityConfig";
}

/** What a navigation pushes on: the navigator that encloses the caller. */
export interface RoutePusher {
  pushNamed(name: string): unknown;
  pop(): void;
}

export interface NavigationServiceDeps {
  sendEvent: SendEvent;
  capture: CaptureException;
}

/** The app-wide service through which pages change; interceptors are asked in list order. */
export class NavigationService {
  /** Ordered; the ad start-up and the analytics set-up append to it, nothing removes. */
  readonly interceptors: NavigationInterceptor[] = [];
  readonly #deps: NavigationServiceDeps;

  constructor(deps: NavigationServiceDeps) {
    this.#deps = deps;
  }

  /** Asks every interceptor; completes the navigation unless one of them took it over. */
  async runInterceptors(target: ActivityConfig, action: () => void): Promise<void> {
    const complete = (): void => this.completeNavigation(target, action);
    try {
      let taken = false;
      const list = this.interceptors;
      const length = list.length;
      for (let index = 0; index < length; index += 1) {
        const interceptor = list[index];
        if (!interceptor) throw new Error("Concurrent modification of interceptors");
        if (await interceptor.interceptNavigation(target, complete)) taken = true;
        if (list.length !== length) throw new Error("Concurrent modification of interceptors");
      }
      if (!taken) complete();
    } catch (error) {
      // The report does not hold the navigation: the crash SDK may load late or not at all.
      this.#deps
        .capture(error, { exception: navigationErrorPrefix + activityTypeName(target) })
        .catch(() => undefined);
      complete();
    }
  }

  /** Sends the navigation event, tells every interceptor, then runs the action. */
  completeNavigation(target: ActivityConfig, action: () => void): void {
    void this.#deps.sendEvent(navigationEvent, { to: activityTypeName(target) });
    const list = this.interceptors;
    const length = list.length;
    for (const interceptor of list) {
      interceptor.onNavigated(target);
      if (list.length !== length) throw new Error("Concurrent modification of interceptors");
    }
    action();
  }

  /**
   * Runs the interceptors without anyone waiting; a failure of the completion that follows a
   * reported failure is reported too, so it never surfaces as an unhandled rejection.
   */
  startInterceptors(target: ActivityConfig, action: () => void): void {
    this.runInterceptors(target, action).catch(
      (error: unknown) =>
        void this.#deps
          .capture(error, { exception: navigationErrorPrefix + activityTypeName(target) })
          .catch(() => undefined),
    );
  }

  /** Starts the navigation to `target` on `navigator` and returns without waiting for it. */
  async navigateToActivity(target: ActivityConfig, navigator: RoutePusher): Promise<void> {
    this.startInterceptors(target, () => void navigator.pushNamed(target.route));
  }

  async navigateTo(target: ActivityConfig, navigator: RoutePusher): Promise<void> {
    await this.navigateToActivity(target, navigator);
  }

  /** Closes the open drawer first, then navigates. */
  async navigateFromDrawer(target: ActivityConfig, navigator: RoutePusher): Promise<void> {
    navigator.pop();
    await this.navigateToActivity(target, navigator);
  }
}
