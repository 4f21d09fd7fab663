import type { ActivityConfig } from "../config/activities.ts";

/** Asked before each page change (it may take the change over) and told when one is carried out. */
export interface NavigationInterceptor {
  /**
   * True: the interceptor has taken the navigation over and runs `proceed` itself later.
   * False: the service carries it out, and the interceptor must not run `proceed`.
   */
  interceptNavigation(target: ActivityConfig, proceed: () => void): Promise<boolean>;
  /** Told synchronously each time a navigation is carried out, before the route is pushed. */
  onNavigated(target: ActivityConfig): void;
}
