import { MethodChannel, registerChannelHandler } from "../platform/methodChannel.ts";
import { browserPreferences, type PreferenceStoreSource } from "../platform/preferences.ts";
import type { ActivityConfig } from "../config/activities.ts";
import type { NavigationInterceptor } from "../contracts/navigationInterceptor.ts";

/** The channel of the analytics SDK; its native side fixes the name. */
export const analyticsChannelName = "tolvane/analytics";

export const analyticsChannel = new MethodChannel(analyticsChannelName);

export const logEventMethod = "logEventWithParameters";

/**
 * Sends one analytics event. Callers drop the returned future; its failure is caught here so it
 * never surfaces as an unhandled rejection.
 */
export function sendAnalyticsEvent(
  eventId: string,
  parameters: Record<string, string>,
): Promise<unknown> {
  const result = analyticsChannel.invokeMethod(logEventMethod, { eventId, parameters });
  result.catch(() => undefined);
  return result;
}

/** One call the analytics channel received. */
export interface AnalyticsCall {
  method: string;
  arguments: unknown;
}

/**
 * The web half of the analytics channel: there is no analytics SDK in the browser, so the calls
 * are recorded, in order, and answered with the SDK's success code.
 */
export function registerAnalyticsRecorder(calls: AnalyticsCall[]): () => void {
  return registerChannelHandler(analyticsChannelName, (method, args) => {
    calls.push({ method, arguments: args });
    return 0;
  });
}

export const analyticsEnabledKey = "FIREBASE_ANALYTICS_ENABLED";

/** The analytics navigation interceptor: never takes a navigation over. */
export class AnalyticsInterceptor implements NavigationInterceptor {
  analyticsEnabled = true;

  constructor(preferences: PreferenceStoreSource = browserPreferences) {
    preferences().then(
      (store) => {
        this.analyticsEnabled = store.getBool(analyticsEnabledKey) ?? true;
      },
      () => undefined,
    );
  }

  interceptNavigation(_target: ActivityConfig, _proceed: () => void): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigated(_target: ActivityConfig): void {}
}

let sharedInterceptor: AnalyticsInterceptor | undefined;

/** The one app-wide instance, made on first use. */
export function getAnalyticsInterceptor(): AnalyticsInterceptor {
  return (sharedInterceptor ??= new AnalyticsInterceptor());
}
