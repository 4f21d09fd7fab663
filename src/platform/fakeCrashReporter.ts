/*
 * Records what an app hands to its crash reporter, without sending anything. `init` lets the
 * caller adjust the default options and then runs the app, while `steps` notes the order of set-up
 * and scope calls.
 */
import type { NavigatorObserver } from "./navigator.tsx";
import {
  defaultCrashOptions,
  type CaptureException,
  type CrashOptions,
  type CrashReporter,
  type CrashScope,
} from "./crashReporter.ts";

/** A crash reporter for tests: records options, scope calls and captures. */
export class FakeCrashReporter implements CrashReporter {
  options: CrashOptions | undefined;
  readonly scopeCalls: string[] = [];
  readonly captured: { error: unknown; hint: Record<string, string> }[] = [];
  readonly breadcrumbs: string[] = [];
  readonly steps: string[] = [];

  async init(configure: (options: CrashOptions) => void, appRunner: () => void): Promise<void> {
    const options = defaultCrashOptions();
    configure(options);
    this.options = options;
    // Noted before the app runs, so a scope set synchronously by the app lands between "init" and
    // "init done". If the app throws, "init done" is missing and the promise rejects.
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

  /**
   * An arrow function in a field keeps its `this` when passed on as a bare callback.
   */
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
