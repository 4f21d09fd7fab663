/** A failure answered by the other side of a channel, or by a channel with no handler. */
export class PlatformChannelError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = "PlatformChannelError";
    this.code = code;
  }
}

export type MethodHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

const handlers = new Map<string, MethodHandler>();

/** Registers the web half of a channel; start-up does this for every channel the app calls. */
export function registerChannelHandler(name: string, handler: MethodHandler): () => void {
  handlers.set(name, handler);
  return () => {
    if (handlers.get(name) === handler) handlers.delete(name);
  };
}

/** A named channel to a platform service: calls keep the order in which they were started. */
export class MethodChannel {
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const handler = handlers.get(this.name);
    if (!handler) {
      throw new PlatformChannelError(
        "MissingPluginException",
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    return handler(method, args);
  }
}
