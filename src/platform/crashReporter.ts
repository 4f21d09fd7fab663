import type { ErrorEvent, EventHint } from "@sentry/browser";
import type { NavigatorObserver, RouteInfo } from "./navigator.tsx";

/**
 * Reports a failure with its stack trace and a hint map to the crash-report service.
 * The rest of the crash-report layer (initialisation, scope, navigation breadcrumbs) sits beside it.
 */
export type CaptureException = (error: unknown, hint: Record<string, string>) => Promise<void>;

/** The event about to be sent, as far as the app's before-send hook reads it. */
export interface CrashEvent {
  tags?: Record<string, unknown>;
}

export type BeforeSend = <E extends CrashEvent>(event: E, hint?: unknown) => E;

/** The options the app fills in before the SDK starts. */
export interface CrashOptions {
  dsn: string;
  release: string;
  beforeSend: BeforeSend;
  sampleRate: number;
}

/** The options as they stand before the app's configure callback fills them in. */
export function defaultCrashOptions(): CrashOptions {
  return { dsn: "", release: "", beforeSend: (event) => event, sampleRate: 1 };
}

export interface CrashScope {
  setUser(user: { id: string }): void;
  setTag(key: string, value: string): void;
}

export interface CrashReporter {
  /** Calls `configure` with the options, starts the SDK, then runs `appRunner`. */
  init(configure: (options: CrashOptions) => void, appRunner: () => void): Promise<void>;
  configureScope(callback: (scope: CrashScope) => void): Promise<void>;
  readonly captureException: CaptureException;
  /** A navigator observer that records each page change as a breadcrumb. */
  navigationObserver(): NavigatorObserver;
}

function routeName(route: RouteInfo | undefined): string | undefined {
  return route?.name;
}

type Sentry = typeof import("./sentryParts.ts");

/**
 * The crash reporter over @sentry/browser, with only the integrations a small app needs. Like
 * the SDK's own loader, it takes the options and runs the app at once, and loads the SDK when the
 * page has loaded and is idle; failures raised meanwhile are kept and reported once it runs.
 */
/** Breadcrumbs kept until the SDK runs: the latest, as many as the SDK itself keeps. */
export const maxPendingBreadcrumbs = 100;
/** Errors kept until the SDK runs: the first, which a storm of repeats would only follow. */
export const maxPendingErrors = 30;

export function sentryCrashReporter(platform: {
  load?: () => Promise<Sentry>;
  /** When the SDK may load: in the browser, once the page has loaded and is idle. */
  whenReady: (start: () => void) => void;
  win?: Window;
}) {
  const win = platform.win ?? window;
  const load = platform.load ?? (() => import("./sentryParts.ts"));
  const { whenReady } = platform;
  let begin: (sentry: Promise<Sentry>) => void = () => undefined;
  const ready = new Promise<Sentry>((resolve) => (begin = resolve));
  ready.catch(() => undefined);
  let started: Sentry | undefined;
  // Scope settings asked for before the SDK runs are applied before anything is reported.
  const pendingScope: ((scope: CrashScope) => void)[] = [];
  const applyScope = (sentry: Sentry, callback: (scope: CrashScope) => void): void => {
    const scope = sentry.getCurrentScope();
    callback({
      setUser: (user) => void scope.setUser(user),
      setTag: (key, value) => void scope.setTag(key, value),
    });
  };
  const pendingBreadcrumbs: Record<string, string | undefined>[] = [];
  const record = (data: Record<string, string | undefined>): void => {
    if (started) started.addBreadcrumb({ category: "navigation", type: "navigation", data });
    else if (pendingBreadcrumbs.push(data) > maxPendingBreadcrumbs) pendingBreadcrumbs.shift();
  };
  // The errors met before the SDK runs, each as the capture to make then, in order.
  const pendingErrors: ((sentry: Sentry) => void)[] = [];
  /** Captures at once once the SDK runs, else keeps the capture; false when it is dropped. */
  const capture = (report: (sentry: Sentry) => void): boolean => {
    if (started) report(started);
    else if (pendingErrors.length < maxPendingErrors) pendingErrors.push(report);
    else return false;
    return true;
  };
  const captureEarly = (error: unknown): void =>
    void capture((sentry) =>
      sentry.getCurrentScope().captureException(error, {
        mechanism: { type: "onerror", handled: false },
      }),
    );
  const breadcrumb = (state: string, to?: RouteInfo, from?: RouteInfo): void =>
    record({ state, to: routeName(to), from: routeName(from) });
  return {
    async init(configure, appRunner) {
      const options = defaultCrashOptions();
      configure(options);
      const onError = (event: globalThis.ErrorEvent): void =>
        captureEarly(event.error ?? event.message);
      const onRejection = (event: PromiseRejectionEvent): void => captureEarly(event.reason);
      win.addEventListener("error", onError);
      win.addEventListener("unhandledrejection", onRejection);
      whenReady(() =>
        begin(
          load().then((sentry) => {
            const client = new sentry.BrowserClient({
              dsn: options.dsn,
              release: options.release,
              sampleRate: options.sampleRate,
              beforeSend: (event: ErrorEvent, hint: EventHint) =>
                options.beforeSend(event, hint.data as unknown),
              transport: sentry.makeFetchTransport,
              stackParser: sentry.defaultStackParser,
              integrations: [
                sentry.globalHandlersIntegration(),
                sentry.linkedErrorsIntegration(),
                sentry.dedupeIntegration(),
              ],
            });
            sentry.getCurrentScope().setClient(client);
            client.init();
            win.removeEventListener("error", onError);
            win.removeEventListener("unhandledrejection", onRejection);
            started = sentry;
            for (const callback of pendingScope.splice(0)) applyScope(sentry, callback);
            for (const data of pendingBreadcrumbs.splice(0)) record(data);
            for (const report of pendingErrors.splice(0)) report(sentry);
            return sentry;
          }),
        ),
      );
      appRunner();
    },
    async configureScope(callback) {
      if (started) applyScope(started, callback);
      else pendingScope.push(callback);
    },
    async captureException(error, hint) {
      const kept = capture((sentry) =>
        sentry.getCurrentScope().captureException(error, {
          data: hint,
          captureContext: { extra: hint },
        }),
      );
      if (kept && !started) await ready;
    },
    navigationObserver: () => ({
      didPush: (route, previous) => breadcrumb("didPush", route, previous),
      didPop: (route, previous) => breadcrumb("didPop", previous, route),
    }),
  } satisfies CrashReporter;
}
