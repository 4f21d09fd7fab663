/*
 * Exercises event sending and the stored analytics preference against in-process platform fakes.
 * Events go through a fresh ChannelRegistry, with a recorder as handler or with none, so the tests
 * share no calls. The interceptor reads an in-memory store, or one that fails, and settle() lets
 * those promise callbacks run before the result is checked.
 */
import { describe, expect, it } from "vitest";
import { memoryPreferences } from "../platform/fakePreferences.ts";
import { ChannelRegistry } from "../platform/methodChannel.ts";
import {
  AnalyticsChannel,
  analyticsChannelName,
  AnalyticsInterceptor,
  registerAnalyticsRecorder,
  type AnalyticsCall,
} from "./analytics.ts";
import { settle } from "../testing/settle.ts";

function analyticsOn(channels: ChannelRegistry): AnalyticsChannel {
  return new AnalyticsChannel(channels.channel(analyticsChannelName));
}

describe("sendEvent", () => {
  it("hands the event to the channel, and its calls are recorded in order", async () => {
    const calls: AnalyticsCall[] = [];
    const channels = new ChannelRegistry();
    registerAnalyticsRecorder(channels, calls);
    // Taking sendEvent off its instance works because it is an arrow-function field that keeps its
    // own `this`; a plain method would lose the channel.
    const { sendEvent } = analyticsOn(channels);
    void sendEvent("v3-navigation", { to: "AboutActivityConfig" });
    await sendEvent("v3-app-launch", { projectId: "1" });
    expect(calls).toEqual([
      {
        method: "logEventWithParameters",
        arguments: { eventId: "v3-navigation", parameters: { to: "AboutActivityConfig" } },
      },
      {
        method: "logEventWithParameters",
        arguments: { eventId: "v3-app-launch", parameters: { projectId: "1" } },
      },
    ]);
  });

  it("fails only its own future when no channel handler exists, and never unhandled", async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    // Listening starts before the sends, so a rejection that escapes from either of them is
    // collected.
    process.on("unhandledRejection", onUnhandled);
    const { sendEvent } = analyticsOn(new ChannelRegistry());
    void sendEvent("v3-navigation", { to: "x" });
    await expect(sendEvent("v3-navigation", { to: "y" })).rejects.toThrow(
      "No implementation found",
    );
    // Node reports a rejection left unhandled once the task that made it has ended.
    await settle();
    // Removed before the assertion, so a failing expect leaves no listener behind for later tests.
    process.off("unhandledRejection", onUnhandled);
    expect(unhandled).toEqual([]);
  });
});

describe("AnalyticsInterceptor", () => {
  it.each([
    [{}, true],
    [{ FIREBASE_ANALYTICS_ENABLED: false }, false],
    [{ FIREBASE_ANALYTICS_ENABLED: true }, true],
  ])("with %j stored is enabled: %s once the store answers", async (stored, expected) => {
    const interceptor = new AnalyticsInterceptor(async () => memoryPreferences(stored));
    // The constructor only starts the read; its callback cannot run before this synchronous check,
    // so the default true shows even where false is stored.
    expect(interceptor.analyticsEnabled).toBe(true);
    await settle();
    expect(interceptor.analyticsEnabled).toBe(expected);
  });

  it("stays enabled when the store fails, and never takes a navigation over", async () => {
    const interceptor = new AnalyticsInterceptor(() => Promise.reject(new Error("no store")));
    await settle();
    expect(interceptor.analyticsEnabled).toBe(true);
    expect(await interceptor.interceptNavigation({} as never, () => undefined)).toBe(false);
  });
});
