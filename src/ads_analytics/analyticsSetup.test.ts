/*
 * Runs the analytics start-up against a real channel registry and checks what reaches the channel.
 * With the recorder registered, the calls are compared by content and order; without a handler,
 * the same sequence has to finish with its failures contained. startAnalytics returns nothing to
 * wait for, so the second case needs settle() to give late rejections time to appear.
 */
import { describe, expect, it } from "vitest";
import type { AppConfig } from "../config/appConfig.ts";
import { ChannelRegistry } from "../platform/methodChannel.ts";
import {
  AnalyticsChannel,
  analyticsChannelName,
  registerAnalyticsRecorder,
  type AnalyticsCall,
} from "./analytics.ts";
import { startAnalytics } from "./analyticsSetup.ts";
import { settle } from "../testing/settle.ts";

/**
 * Only the fields startAnalytics reads are given. The double cast hides the rest from the type
 * checker, so a newly read field would arrive here as undefined without a compile error.
 */
const config = {
  analyticsKeyAndroid: "K7GH0K8ML9KU9KE2DR3L",
  analyticsKeyIos: "P3LW8C5NJ2YF7QK9TM4B",
  projectId: "4817293",
  builderVersion: "2.75.4",
  applicationId: "com.brackwell.tolvane",
} as Partial<AppConfig> as AppConfig;

describe("startAnalytics", () => {
  it("makes the eight channel calls in order, the launch event last", () => {
    const calls: AnalyticsCall[] = [];
    const channels = new ChannelRegistry();
    registerAnalyticsRecorder(channels, calls);
    startAnalytics(config, new AnalyticsChannel(channels.channel(analyticsChannelName)));
    expect(calls).toEqual([
      { method: "initializeFlurryBuilder", arguments: undefined },
      { method: "buildFlurryBuilder", arguments: { apiKey: "K7GH0K8ML9KU9KE2DR3L" } },
      { method: "setReportLocation", arguments: { reportLocation: false } },
      {
        method: "setIncludeBackgroundSessionsInMetrics",
        arguments: { includeBackgroundSessionsInMetrics: false },
      },
      { method: "setDataSaleOptOut", arguments: { isOptOut: true } },
      { method: "setUserId", arguments: { userId: "4817293" } },
      { method: "setVersionName", arguments: { versionName: "2.75.4" } },
      {
        method: "logEventWithParameters",
        arguments: {
          eventId: "v3-app-launch",
          parameters: {
            builderVersion: "2.75.4",
            packageName: "com.brackwell.tolvane",
            projectId: "4817293",
          },
        },
      },
    ]);
    // toEqual ignores key order, so the order of the launch parameters is checked separately.
    // Index 7 is the launch event: one initialize call and six builder calls come before it.
    const launch = calls[7]!.arguments as { parameters: Record<string, string> };
    expect(Object.keys(launch.parameters)).toEqual(["builderVersion", "packageName", "projectId"]);
  });

  it("goes through every call when the channel has no handler", async () => {
    const channel = new AnalyticsChannel(new ChannelRegistry().channel(analyticsChannelName));
    expect(() => startAnalytics(config, channel)).not.toThrow();
    // Rejections are caught; an unhandled one would fail the run.
    await settle();
  });
});
