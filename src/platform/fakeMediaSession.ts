import type {
  MediaSessionCall,
  MediaSessionHandlers,
  MediaSessionMethod,
  MediaSessionPlatform,
} from "./mediaSession.ts";

/** Each method's arguments. */
type ArgsOf = { [C in MediaSessionCall as C["method"]]: C["args"] };

/** A media session for tests: records each call and exposes the handlers. */
export class FakeMediaSession implements MediaSessionPlatform {
  readonly calls: MediaSessionCall[] = [];
  handlers: MediaSessionHandlers | undefined;
  /** When set, "configure" fails with this error. */
  configureError: Error | undefined;

  async invoke(call: MediaSessionCall): Promise<void> {
    this.calls.push(call);
    if (call.method === "configure" && this.configureError) throw this.configureError;
  }

  setHandlers(handlers: MediaSessionHandlers | undefined): void {
    this.handlers = handlers;
  }

  /** The arguments of each call of `method`, in order. */
  callsOf<M extends MediaSessionMethod>(method: M): ArgsOf[M][] {
    return this.calls
      .filter((call) => call.method === method)
      .map((call) => call.args as ArgsOf[M]);
  }
}
