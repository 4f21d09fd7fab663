import type { AppConfig } from "../config/appConfig.ts";
import type { MethodChannel } from "../platform/methodChannel.ts";
import { analyticsChannel, sendAnalyticsEvent } from "./analytics.ts";

export const appLaunchEvent = "v3-app-launch";

const ignore = (): void => undefined;

/** The analytics SDK's builder; its first use tells the SDK to make one. */
class AnalyticsBuilder {
  readonly #channel: MethodChannel;
  #initialized = false;

  constructor(channel: MethodChannel) {
    this.#channel = channel;
  }

  #call(method: string, args?: Record<string, unknown>): void {
    if (!this.#initialized) {
      this.#initialized = true;
      this.#channel.invokeMethod("initializeFlurryBuilder").catch(ignore);
    }
    this.#channel.invokeMethod(method, args).catch(ignore);
  }

  build(apiKey: string): void {
    this.#call("buildFlurryBuilder", { apiKey });
  }

  setReportLocation(reportLocation: boolean): void {
    this.#call("setReportLocation", { reportLocation });
  }

  setIncludeBackgroundSessionsInMetrics(includeBackgroundSessionsInMetrics: boolean): void {
    this.#call("setIncludeBackgroundSessionsInMetrics", { includeBackgroundSessionsInMetrics });
  }

  setDataSaleOptOut(isOptOut: boolean): void {
    this.#call("setDataSaleOptOut", { isOptOut });
  }

  setUserId(userId: string): void {
    this.#call("setUserId", { userId });
  }

  setVersionName(versionName: string): void {
    this.#call("setVersionName", { versionName });
  }
}

/** Sets the analytics SDK up and sends the launch event; waits for none of its calls. */
export function startAnalytics(
  config: AppConfig,
  channel: MethodChannel = analyticsChannel,
  sendEvent: typeof sendAnalyticsEvent = sendAnalyticsEvent,
): void {
  const builder = new AnalyticsBuilder(channel);
  const apiKeys = { androidAPIKey: config.analyticsKeyAndroid, iosAPIKey: config.analyticsKeyIos };
  builder.build(apiKeys.androidAPIKey);
  builder.setReportLocation(false);
  builder.setIncludeBackgroundSessionsInMetrics(false);
  builder.setDataSaleOptOut(true);
  builder.setUserId(config.projectId);
  builder.setVersionName(config.builderVersion);
  sendEvent(appLaunchEvent, {
    builderVersion: config.builderVersion,
    packageName: config.applicationId,
    projectId: config.projectId,
  }).catch(ignore);
}
