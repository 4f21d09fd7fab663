/*
 * Runs `main` against fakes and checks the order of start-up, the crash reporter's settings and
 * what happens when a service fails. Each test gets its own fakes and a log that the callbacks
 * append to, so the order of steps can be read from one list. Work that waits for the ads or the
 * cloud core goes on after `main` has resolved, which is why tests call `settle` before they look
 * at its effects.
 */
import { describe, expect, it } from "vitest";
import type { AppConfig } from "../../config/appConfig.ts";
import { FakeCloudCore } from "../../platform/fakeCloudCore.ts";
import { FakeCrashReporter } from "../../platform/fakeCrashReporter.ts";
import { FakeLogger } from "../../platform/fakeLogger.ts";
import { memoryPreferences } from "../../platform/fakePreferences.ts";
import { main, releaseName, tagCrashEvent, type StartupDeps } from "./startup.tsx";
import { settle } from "../../testing/settle.ts";

const config = {
  appName: "Tolvane",
  appVersion: "1.2",
  versionCode: 1033,
  applicationId: "com.brackwell.tolvane",
  builderVersion: "2.75.4",
  crashReport: { userId: "4821", endpoint: "https://0123@ingest.example/1" },
  languageSettings: undefined,
} as unknown as AppConfig;

function setup(overrides: Partial<StartupDeps> = {}) {
  const log: string[] = [];
  const crash = new FakeCrashReporter();
  const cloud = new FakeCloudCore();
  const logger = new FakeLogger();
  // Replaced by the promise's own resolver once `main` starts the ads. Until then, calling it does
  // nothing.
  let finishAds: () => void = () => undefined;
  const deps: StartupDeps = {
    preferences: async () => {
      log.push("preferences asked");
      return memoryPreferences();
    },
    buildAppConfig: () => {
      log.push("config built");
      return config;
    },
    crashReporter: crash,
    sampleAllCrashes: false,
    initializeAds: () => {
      log.push("ads started");
      return new Promise<void>((resolve) => (finishAds = resolve));
    },
    cloudCore: cloud,
    // `void` discards the number that `push` returns.
    registerAnalyticsInterceptor: () => void log.push("analytics interceptor"),
    startAnalytics: () => void log.push("analytics started"),
    logger,
    buildRoot: () => {
      log.push("root built");
      return null;
    },
    runApp: () => void log.push("app run"),
    ...overrides,
  };
  // The wrapper looks up `finishAds` when it is called. Returning the variable itself would hand
  // out the first, empty function, since `main` has not run yet.
  return { log, crash, cloud, logger, deps, finishAds: () => finishAds() };
}

describe("start-up", () => {
  it("awaits only the crash reporter, then launches the UI when the ads have finished", async () => {
    const { log, crash, deps, finishAds } = setup();
    const started = main(deps);
    // Read before the await, so both steps must happen in the synchronous part of `main`, without
    // waiting for the crash reporter.
    expect(log.slice(0, 2)).toEqual(["preferences asked", "config built"]);
    await started;
    expect(crash.steps).toEqual(["init", "init done", "scope"]);
    // `main` has resolved although the ads are still pending, and nothing of the UI has been built
    // yet.
    expect(log).toEqual(["preferences asked", "config built", "ads started"]);
    finishAds();
    await settle();
    // Skips the three entries checked above, leaving what the end of the ad start-up set off.
    expect(log.slice(3)).toEqual(["root built", "app run", "analytics started"]);
  });

  it("fills the crash options and the scope from the configuration", async () => {
    const { crash, deps } = setup();
    await main(deps);
    // `toMatchObject` lets other options pass. The rate of 0.1 belongs to a setup where
    // `sampleAllCrashes` is false; the next test gets 1 with it true.
    expect(crash.options).toMatchObject({
      dsn: "https://0123@ingest.example/1",
      release: "com.brackwell.tolvane+1.2+1033@2.75.4",
      sampleRate: 0.1,
      beforeSend: tagCrashEvent,
    });
    // An array comparison, so the order of the scope calls is checked as well as their content.
    expect(crash.scopeCalls).toEqual([
      "user 4821",
      "builderVersion=2.75.4",
      "appId=com.brackwell.tolvane",
      "appVersion=1.2",
      "versionCode=1033",
    ]);
    expect(releaseName(config)).toBe("com.brackwell.tolvane+1.2+1033@2.75.4");
  });

  it("keeps every crash event in a build that asks for it", async () => {
    const { crash, deps } = setup({ sampleAllCrashes: true });
    await main(deps);
    expect(crash.options?.sampleRate).toBe(1);
  });

  it("silences debug prints from the start of startApp", async () => {
    const { deps, logger } = setup({
      crashReporter: Object.assign(new FakeCrashReporter(), {
        init: async (_configure: unknown, run: () => void) => {
          // Sent before `run`, so silencing that waited for that callback would come too late for
          // this message.
          logger.debug("during init");
          run();
        },
      }),
    });
    await main(deps);
    logger.debug("after");
    expect(logger.debugSilenced).toBe(true);
    expect(logger.entries).toEqual([]);
  });

  // Each row holds a function, so the rejected promise comes into being only when `main` asks for
  // it and not while the tests are collected.
  it.each([
    ["resolves", () => Promise.resolve()],
    ["fails", () => Promise.reject(new Error("consent"))],
  ])("launches the UI when the ad start-up %s", async (_label, initializeAds) => {
    const { log, deps } = setup({ initializeAds });
    // This would throw if `main` passed the ads' rejection on to its caller.
    await main(deps);
    await settle();
    expect(log).toContain("app run");
  });

  it("registers the analytics interceptor only when the core answers", async () => {
    const { log, cloud, deps } = setup({ initializeAds: () => Promise.resolve() });
    // Becomes a real resolver only once the core has been asked, so the test can hold the answer
    // back until the UI is running.
    let answer: () => void = () => undefined;
    cloud.answer = () => new Promise((resolve) => (answer = () => resolve({ name: "[DEFAULT]" })));
    await main(deps);
    await settle();
    expect(log).toContain("app run");
    // The app has launched by now, which shows that it does not wait for the core.
    expect(log).not.toContain("analytics interceptor");
    answer();
    await settle();
    expect(log.at(-1)).toBe("analytics interceptor");
  });

  it("logs a failing core twice and reports nothing", async () => {
    const { logger, crash, cloud, deps } = setup({ initializeAds: () => Promise.resolve() });
    cloud.answer = () => Promise.reject(new Error("no core"));
    await main(deps);
    await settle();
    // A rejected promise is only logged, first the message and then the error, and nothing is
    // captured.
    expect(logger.entries).toEqual(["log: Firebase init(analytics) failed", "log: Error: no core"]);
    expect(crash.captured).toEqual([]);
  });

  it("captures a core that throws at once and launches anyway", async () => {
    const { log, crash, cloud, deps } = setup({ initializeAds: () => Promise.resolve() });
    // Throws during the call instead of returning a rejected promise. Unlike the rejection in the
    // previous test, this failure reaches the crash reporter, with the error's text in the hint
    // map.
    cloud.answer = () => {
      throw new Error("broken core");
    };
    await main(deps);
    await settle();
    expect(crash.captured).toEqual([
      { error: new Error("broken core"), hint: { exception: "Error: broken core" } },
    ]);
    expect(log).toContain("app run");
  });
});

describe("tagCrashEvent", () => {
  // Rows are label, event, hint and expected event. Only a text hint changes the event: in the
  // last row "About" replaces the `activity` tag "old", while tag `a` stays.
  it.each([
    [
      "a hint map leaves the tags alone",
      { tags: { a: "1" } },
      { key: "value" },
      { tags: { a: "1" } },
    ],
    ["no hint leaves the event alone", {}, undefined, {}],
    ["a text hint becomes the only tag", {}, "RadioPage", { tags: { activity: "RadioPage" } }],
    [
      "a text hint joins and replaces tags",
      { tags: { a: "1", activity: "old" } },
      "About",
      { tags: { a: "1", activity: "About" } },
    ],
  ])("%s", (_label, event: { tags?: Record<string, unknown> }, hint, expected) => {
    // `toEqual` ignores properties that are undefined, so `{}` would also match an event whose
    // `tags` is undefined.
    expect(tagCrashEvent(event, hint)).toEqual(expected);
  });
});
