import type {
  MediaSessionHandlers,
  MediaSessionMethod,
  MediaSessionPlatform,
} from "./mediaSession.ts";

/** A media session for tests: records each call and exposes the handlers. */
export class FakeMediaSession implements MediaSessionPlatform {
  readonly calls: { method: MediaSessionMethod; args: Record<string, unknown> }[] = [];
  handlers: MediaSessionHandlers | undefined;
  /** When set, "configure" fails with this error. */
  configureError: Error | undefined;

  async invoke(method: MediaSessionMethod, args: Record<string, unknown>): Promise<void> {
    this.calls.push({ method, args });
    if (method === "configure" && this.configureError) throw this.configureError;
  }

  setHandlers(handlers: MediaSessionHandlers | undefined): void {
    this.handlers = handlers;
  }

  callsOf(method: MediaSessionMethod): Record<string, unknown>[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }
}
