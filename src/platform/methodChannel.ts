/** A failure answered by the other side of a channel, or by a channel with no handler. */
export class PlatformChannelError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = "PlatformChannelError";
    this.code = code;
  }
}

/** The web half of a channel: it takes whatever the calling side sends. */
export type MethodHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** One call a channel's callers may make: the method's name and its arguments. */
export interface ChannelCall {
  readonly method: string;
  readonly arguments?: unknown;
}

type ArgumentsOf<Call extends ChannelCall, M extends Call["method"]> = Call extends Call
  ? M extends Call["method"]
    ? Call["arguments"]
    : never
  : never;

/** The arguments of a call, to be left out where the method takes none. */
type ArgumentList<A> = undefined extends A ? [args?: A] : [args: A];

/** The web halves of the app's channels, by name; the root makes one and registers each. */
export class ChannelRegistry {
  readonly #handlers = new Map<string, MethodHandler>();

  /** Registers the web half of channel `name`; answers the unregistering. */
  register(name: string, handler: MethodHandler): () => void {
    this.#handlers.set(name, handler);
    return () => {
      if (this.#handlers.get(name) === handler) this.#handlers.delete(name);
    };
  }

  handlerOf(name: string): MethodHandler | undefined {
    return this.#handlers.get(name);
  }

  get size(): number {
    return this.#handlers.size;
  }

  /** The channel `name`, whose callers make the calls `Call` lists. */
  channel<Call extends ChannelCall = ChannelCall>(name: string): MethodChannel<Call> {
    return new MethodChannel<Call>(name, this);
  }
}

/** A named channel to a platform service: calls keep the order in which they were started. */
export class MethodChannel<Call extends ChannelCall = ChannelCall> {
  readonly name: string;
  readonly #registry: ChannelRegistry;
  constructor(name: string, registry: ChannelRegistry) {
    this.name = name;
    this.#registry = registry;
  }

  async invokeMethod<M extends Call["method"]>(
    method: M,
    ...[args]: ArgumentList<ArgumentsOf<Call, M>>
  ): Promise<unknown> {
    const handler = this.#registry.handlerOf(this.name);
    if (!handler) {
      throw new PlatformChannelError(
        "MissingPluginException",
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    return handler(method, args);
  }
}
