/*
 * Checks how Android version text becomes an SDK level, first through `androidSdkLevel` alone and
 * then through `browserDeviceInfo`, which takes the text from client hints or the user agent. The
 * second group passes a plain object in place of `navigator`, so the global one is never read.
 */
import { describe, expect, it } from "vitest";
import { androidSdkLevel, browserDeviceInfo } from "./deviceInfo.ts";

describe("androidSdkLevel", () => {
  it.each([
    ["4.4", 19],
    ["4.4.2", 19],
    ["4.4W", 20],
    ["5.0", 21],
    ["5", 21],
    ["12.1", 32],
    ["13.0.0", 33],
    ["14", 34],
    ["2.3.6", 9],
    ["K", undefined],
  ])("Android %s is level %s", (version, level) => {
    expect(androidSdkLevel(version)).toBe(level);
  });
});

const chromeAndroid =
  "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36";
const oldAndroid =
  "Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; GT-I9505) AppleWebKit/534.30 Version/4.0 Mobile Safari/534.30";
const desktop =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36";

describe("browserDeviceInfo", () => {
  it.each([
    ["an old Android browser", oldAndroid, undefined, 19],
    ["Chrome's fixed Android version without hints", chromeAndroid, undefined, 29],
    ["the client hints over the user agent", chromeAndroid, "14.0.0", 34],
    ["a browser that is not Android", desktop, undefined, undefined],
  ])("reads %s", async (_name, userAgent, platformVersion, level) => {
    // Without a version the whole `userAgentData` is absent, and the user agent decides. With
    // "14.0.0" the hints win over the "Android 10" in the text, giving 34 instead of 29.
    const userAgentData =
      platformVersion === undefined
        ? undefined
        : { platform: "Android", getHighEntropyValues: async () => ({ platformVersion }) };
    const info = browserDeviceInfo({ userAgent, userAgentData });
    expect(await info.androidInfo()).toEqual({ sdkInt: level });
  });

  it("falls back to the user agent when the hints are refused", async () => {
    const userAgentData = {
      platform: "Android",
      // The rejection is caught inside `androidInfo`, which goes on to the user agent, where
      // "4.4.2" is looked up as "4.4".
      getHighEntropyValues: () => Promise.reject(new Error("not allowed")),
    };
    expect(await browserDeviceInfo({ userAgent: oldAndroid, userAgentData }).androidInfo()).toEqual(
      {
        sdkInt: 19,
      },
    );
  });
});
