import type { BrowserClient, ErrorEvent, EventHint } from "@sentry/browser";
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

type Sentry = typeof import("@sentry/browser");

/**
 * The crash reporter over @sentry/browser, with only the integrations a small app needs. The SDK
 * is loaded while start-up waits for its initialisation, so it stays out of the first bundle.
 */
export function sentryCrashReporter(load: () => Promise<Sentry> = () => import("@sentry/browser")) {
  let sdk: Promise<Sentry> | undefined;
  const loaded = (): Promise<Sentry> => (sdk ??= load());
  let started: { sentry: Sentry; client: BrowserClient } | undefined;
  const breadcrumb = (state: string, to?: RouteInfo, from?: RouteInfo): void => {
    started?.sentry.addBreadcrumb({
      category: "navigation",
      type: "navigation",
      data: { state, to: routeName(to), from: routeName(from) },
    });
  };
  return {
    async init(configure, appRunner) {
      const options: CrashOptions = {
        dsn: "",
        release: "",
        beforeSend: (event) => event,
        sampleRate: 1,
      };
      configure(options);
      const sentry = await loaded();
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
      started = { sentry, client };
      appRunner();
    },
    async configureScope(callback) {
      const scope = (await loaded()).getCurrentScope();
      callback({
        setUser: (user) => void scope.setUser(user),
        setTag: (key, value) => void scope.setTag(key, value),
      });
    },
    async captureException(error, hint) {
      const sentry = await loaded();
      sentry.getCurrentScope().captureException(error, {
        data: hint,
        captureContext: { extra: hint },
      });
    },
    navigationObserver: () => ({
      didPush: (route, previous) => breadcrumb("didPush", route, previous),
      didPop: (route, previous) => breadcrumb("didPop", previous, route),
    }),
  } satisfies CrashReporter;
}

/** A crash reporter for tests: records options, scope calls and captures. */
export class FakeCrashReporter implements CrashReporter {
  options: CrashOptions | undefined;
  readonly scopeCalls: string[] = [];
  readonly captured: { error: unknown; hint: Record<string, string> }[] = [];
  readonly breadcrumbs: string[] = [];
  readonly steps: string[] = [];

  async init(configure: (options: CrashOptions) => void, appRunner: () => void): Promise<void> {
    const options: CrashOptions = {
      dsn: "",
      release: "",
      beforeSend: (event) => event,
      sampleRate: 1,
    };
    configure(options);
    this.options = options;
    this.steps.push("init");
    appRunner();
    this.steps.push("init done");
  }

  async configureScope(callback: (scope: CrashScope) => void): Promise<void> {
    this.steps.push("scope");
    callback({
      setUser: (user) => this.scopeCalls.push(`user ${user.id}`),
      setTag: (key, value) => this.scopeCalls.push(`${key}=${value}`),
    });
  }

  readonly captureException: CaptureException = async (error, hint) => {
    this.captured.push({ error, hint });
  };

  navigationObserver(): NavigatorObserver {
    return {
      didPush: (route) => this.breadcrumbs.push(`push ${route.name ?? ""}`),
      didPop: (route) => this.breadcrumbs.push(`pop ${route.name ?? ""}`),
    };
  }
}
