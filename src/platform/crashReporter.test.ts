/*
 * Checks in which order the crash reporter hands its work to the SDK, and what it keeps until the
 * SDK runs. A fake SDK writes what reaches it as lines of one log, so whole sequences can be
 * compared. Each test chooses the start through whenReady: the start function is either held until
 * the test calls it or run during init. Early errors are real window events, caught by the
 * listeners that init adds.
 */
import { describe, expect, it, vi } from "vitest";
import { maxPendingBreadcrumbs, maxPendingErrors, sentryCrashReporter } from "./crashReporter.ts";

type Sdk = typeof import("./sentryParts.ts");

/** A stand-in for the SDK that records what reaches it, in order. */
function fakeSdk(log: string[]) {
  const scope = {
    setClient: () => void log.push("client set"),
    setUser: (user: { id: string }) => void log.push(`user ${user.id}`),
    setTag: (key: string, value: string) => void log.push(`tag ${key}=${value}`),
    captureException: (error: unknown, hint: { data?: unknown }) =>
      void log.push(`capture ${String(error)} ${JSON.stringify(hint.data ?? null)}`),
  };
  class BrowserClient {
    options: { release: string; sampleRate: number };
    constructor(options: { release: string; sampleRate: number }) {
      this.options = options;
      log.push(`client ${options.release} ${options.sampleRate}`);
    }
    init(): void {
      log.push("client init");
    }
  }
  const integration = () => ({ name: "fake" });
  return {
    BrowserClient,
    // The same scope object is answered each time, so settings and captures land in one log.
    getCurrentScope: () => scope,
    addBreadcrumb: (crumb: { data: Record<string, unknown> }) =>
      void log.push(`breadcrumb ${crumb.data.state} ${crumb.data.to}`),
    makeFetchTransport: () => undefined,
    defaultStackParser: () => [],
    globalHandlersIntegration: integration,
    linkedErrorsIntegration: integration,
    dedupeIntegration: integration,
  } as unknown as Sdk;
}

const page = { id: 1, name: "/home", kind: "page", isPage: true } as const;

/** A reporter whose SDK runs only once `start` is called. */
function waitingReporter() {
  const log: string[] = [];
  let begin: () => void = () => undefined;
  const reporter = sentryCrashReporter({
    load: async () => fakeSdk(log),
    whenReady: (ready) => (begin = ready),
  });
  // The wrapper reads the variable when it is called. Returning begin itself would hand out the
  // empty function it holds before init.
  return { log, reporter, start: () => begin() };
}

describe("sentryCrashReporter", () => {
  it("runs the app at once and reports what happened before the SDK ran, after the scope", async () => {
    const { log, reporter, start } = waitingReporter();
    await reporter.init(
      (options) => {
        options.release = "app+1";
        options.sampleRate = 0.1;
      },
      () => log.push("app runs"),
    );
    void reporter.configureScope((scope) => {
      scope.setUser({ id: "7" });
      scope.setTag("appVersion", "1.2");
    });
    reporter.navigationObserver().didPush(page, undefined);
    // An error caught by the window listener is captured without data, so its log line ends in
    // null, while the capture below carries its hint map.
    window.dispatchEvent(new ErrorEvent("error", { error: "early failure" }));
    // Not awaited yet: a kept capture settles only after the SDK has run, so awaiting it before
    // start() would hang.
    const captured = reporter.captureException("navigation failure", { exception: "x" });
    expect(log).toEqual(["app runs"]);
    start();
    await captured;
    // The client is set up first, then the queues are emptied in a fixed order: scope,
    // breadcrumbs, errors as they were met.
    expect(log).toEqual([
      "app runs",
      "client app+1 0.1",
      "client set",
      "client init",
      "user 7",
      "tag appVersion=1.2",
      "breadcrumb didPush /home",
      "capture early failure null",
      'capture navigation failure {"exception":"x"}',
    ]);
  });

  it("sets the scope and records breadcrumbs at once once the SDK runs", async () => {
    const log: string[] = [];
    const reporter = sentryCrashReporter({
      load: async () => fakeSdk(log),
      whenReady: (begin) => begin(),
    });
    await reporter.init(
      () => undefined,
      () => undefined,
    );
    // Loading is asynchronous even when it starts at once. Whether this capture is kept or sent
    // directly, the SDK runs by the time it resolves, and the log is then cleared.
    await reporter.captureException("first", {});
    log.length = 0;
    await reporter.configureScope((scope) => scope.setTag("a", "b"));
    // For a pop the breadcrumb's destination is the page returned to, hence /below and not /home.
    reporter.navigationObserver().didPop(page, { ...page, id: 2, name: "/below" });
    expect(log).toEqual(["tag a=b", "breadcrumb didPop /below"]);
  });

  it("keeps the latest breadcrumbs and the first errors while the SDK has not run", async () => {
    const { log, reporter, start } = waitingReporter();
    await reporter.init(
      () => undefined,
      () => undefined,
    );
    const observer = reporter.navigationObserver();
    const pages = maxPendingBreadcrumbs + 5;
    // With 105 pushes and room for 100, each push past the limit drops the oldest, so /1 to /5 go
    // and /6 comes first.
    for (let id = 1; id <= pages; id += 1) observer.didPush({ ...page, id, name: `/${id}` }, page);
    const errors = maxPendingErrors + 5;
    // Errors are limited the other way round: of 35, the first 30 stay and later ones are refused.
    for (let n = 1; n <= errors; n += 1) {
      window.dispatchEvent(new ErrorEvent("error", { error: `early ${n}` }));
    }
    // The queue is full, so this capture is dropped and its promise resolves although start() has
    // not been called.
    const late = reporter.captureException("one too many", {});
    await expect(late).resolves.toBeUndefined();
    start();
    // The queues are emptied in the same synchronous step that logs "client init", so once that
    // line is seen the breadcrumbs and captures are there too.
    await vi.waitFor(() => expect(log).toContain("client init"));
    const crumbs = log.filter((line) => line.startsWith("breadcrumb"));
    expect(crumbs).toHaveLength(maxPendingBreadcrumbs);
    expect([crumbs[0], crumbs.at(-1)]).toEqual([
      "breadcrumb didPush /6",
      `breadcrumb didPush /${pages}`,
    ]);
    const captures = log.filter((line) => line.startsWith("capture"));
    expect(captures).toHaveLength(maxPendingErrors);
    expect([captures[0], captures.at(-1)]).toEqual([
      "capture early 1 null",
      `capture early ${maxPendingErrors} null`,
    ]);
  });
});
