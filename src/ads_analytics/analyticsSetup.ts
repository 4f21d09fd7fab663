/*
 * Configures the analytics SDK over its channel at start-up and then reports the launch. A builder
 * private to the module turns its setters into channel calls and puts a one-time initialize call
 * in front of the first. Nothing is awaited, so the order of the statements is the order in which
 * the calls are issued, and a rejected call does not stop those after it.
 */
import type { AppConfig } from "../config/appConfig.ts";
import { ignoreRejection } from "../state/ignore.ts";
import type { AnalyticsChannel, AnalyticsChannelCall } from "./analytics.ts";

export const appLaunchEvent = "v3-app-launch";

/** The analytics SDK's builder; its first use tells the SDK to make one. */
class AnalyticsBuilder {
  readonly #channel: AnalyticsChannel;
  #initialized = false;

  constructor(channel: AnalyticsChannel) {
    this.#channel = channel;
  }

  /**
   * The flag is set before the call goes out and stays set if that call is rejected, so
   * initialization is sent at most once per builder. The first build() issues
   * initializeFlurryBuilder, then buildFlurryBuilder; later setters issue one call.
   */
  #call(call: AnalyticsChannelCall): void {
    if (!this.#initialized) {
      this.#initialized = true;
      ignoreRejection(this.#channel.invoke({ method: "initializeFlurryBuilder" }));
    }
    ignoreRejection(this.#channel.invoke(call));
  }

  build(apiKey: string): void {
    this.#call({ method: "buildFlurryBuilder", arguments: { apiKey } });
  }

  setReportLocation(reportLocation: boolean): void {
    this.#call({ method: "setReportLocation", arguments: { reportLocation } });
  }

  setIncludeBackgroundSessionsInMetrics(includeBackgroundSessionsInMetrics: boolean): void {
    this.#call({
      method: "setIncludeBackgroundSessionsInMetrics",
      arguments: { includeBackgroundSessionsInMetrics },
    });
  }

  setDataSaleOptOut(isOptOut: boolean): void {
    this.#call({ method: "setDataSaleOptOut", arguments: { isOptOut } });
  }

  setUserId(userId: string): void {
    this.#call({ method: "setUserId", arguments: { userId } });
  }

  setVersionName(versionName: string): void {
    this.#call({ method: "setVersionName", arguments: { versionName } });
  }
}

/** Sets the analytics SDK up and sends the launch event; waits for none of its calls. */
export function startAnalytics(config: AppConfig, channel: AnalyticsChannel): void {
  const builder = new AnalyticsBuilder(channel);
  const apiKeys = { androidAPIKey: config.analyticsKeyAndroid, iosAPIKey: config.analyticsKeyIos };
  builder.build(apiKeys.androidAPIKey);
  builder.setReportLocation(false);
  builder.setIncludeBackgroundSessionsInMetrics(false);
  builder.setDataSaleOptOut(true);
  builder.setUserId(config.projectId);
  builder.setVersionName(config.builderVersion);
  // Goes straight to the channel, which catches the rejection itself, and comes last so that the
  // settings are issued before the event.
  channel.sendEvent(appLaunchEvent, {
    builderVersion: config.builderVersion,
    packageName: config.applicationId,
    projectId: config.projectId,
  });
}
