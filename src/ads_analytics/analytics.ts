import type { ActivityConfig } from "../config/activities.ts";
import type { AnalyticsEventId, SendEvent } from "../contracts/analyticsEvent.ts";
import type { NavigationInterceptor } from "../contracts/navigationInterceptor.ts";
import type { ChannelRegistry, MethodChannel } from "../platform/methodChannel.ts";
import type { PreferenceStoreSource } from "../platform/preferences.ts";
import { ignoreRejection } from "../state/ignore.ts";

/** The channel of the analytics SDK; its native side fixes the name. */
export const analyticsChannelName = "tolvane/analytics";

export const logEventMethod = "logEventWithParameters";

/** Every call the app makes on the analytics channel, with its arguments. */
export type AnalyticsChannelCall =
  | { readonly method: "initializeFlurryBuilder"; readonly arguments?: undefined }
  | { readonly method: "buildFlurryBuilder"; readonly arguments: { apiKey: string } }
  | { readonly method: "setReportLocation"; readonly arguments: { reportLocation: boolean } }
  | {
      readonly method: "setIncludeBackgroundSessionsInMetrics";
      readonly arguments: { includeBackgroundSessionsInMetrics: boolean };
    }
  | { readonly method: "setDataSaleOptOut"; readonly arguments: { isOptOut: boolean } }
  | { readonly method: "setUserId"; readonly arguments: { userId: string } }
  | { readonly method: "setVersionName"; readonly arguments: { versionName: string } }
  | {
      readonly method: typeof logEventMethod;
      readonly arguments: { eventId: AnalyticsEventId; parameters: Record<string, string> };
    };

/** The analytics SDK's channel as the app calls it. */
export class AnalyticsChannel {
  readonly #channel: MethodChannel<AnalyticsChannelCall>;

  constructor(channel: MethodChannel<AnalyticsChannelCall>) {
    this.#channel = channel;
  }

  invoke(call: AnalyticsChannelCall): Promise<unknown> {
    return this.#channel.invokeMethod(call.method, call.arguments);
  }

  /**
   * Sends one analytics event. Callers drop the returned future; its failure is caught here so it
   * never surfaces as an unhandled rejection.
   */
  readonly sendEvent: SendEvent = (eventId, parameters) => {
    const result = this.invoke({ method: logEventMethod, arguments: { eventId, parameters } });
    ignoreRejection(result);
    return result;
  };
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
export function registerAnalyticsRecorder(
  channels: ChannelRegistry,
  calls: AnalyticsCall[],
): () => void {
  return channels.register(analyticsChannelName, (method, args) => {
    calls.push({ method, arguments: args });
    return 0;
  });
}

export const analyticsEnabledKey = "FIREBASE_ANALYTICS_ENABLED";

/** The analytics navigation interceptor: never takes a navigation over. */
export class AnalyticsInterceptor implements NavigationInterceptor {
  #analyticsEnabled = true;

  constructor(preferences: PreferenceStoreSource) {
    preferences().then(
      (store) => {
        this.#analyticsEnabled = store.getBool(analyticsEnabledKey) ?? true;
      },
      () => undefined,
    );
  }

  /** The stored analytics preference, once the store has answered; on until then. */
  get analyticsEnabled(): boolean {
    return this.#analyticsEnabled;
  }

  interceptNavigation(_target: ActivityConfig, _proceed: () => void): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigated(_target: ActivityConfig): void {}
}
