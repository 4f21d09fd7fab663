import { BodyTooLargeError, type HttpClient, type HttpResponse } from "./http.ts";

export type FakeResponder = (url: string) => HttpResponse | Promise<HttpResponse>;

/** A reply built from text (encoded as UTF-8) or raw bytes. */
export function httpReply(
  body: string | Uint8Array,
  options: { status?: number; contentType?: string } = {},
): HttpResponse {
  const headers = new Headers();
  if (options.contentType !== undefined) headers.set("content-type", options.contentType);
  return {
    status: options.status ?? 200,
    headers,
    body: typeof body === "string" ? new TextEncoder().encode(body) : body,
  };
}

/** An HTTP client for tests: records every URL and answers through a replaceable responder. */
export class FakeHttp {
  readonly requests: string[] = [];
  clientsMade = 0;
  responder: FakeResponder = () => httpReply("{}", { contentType: "application/json" });

  readonly client: HttpClient = {
    get: async (url, options = {}) => {
      this.requests.push(url);
      const reply = await this.responder(url);
      const limit = options.maxBodyBytes ?? Infinity;
      if (reply.body.length > limit) throw new BodyTooLargeError(limit);
      return reply;
    },
  };

  /** A factory that counts the clients it makes; they all share this fake's log. */
  readonly factory = (): HttpClient => {
    this.clientsMade += 1;
    return this.client;
  };

  replyJson(value: unknown, status = 200): void {
    this.responder = () =>
      httpReply(JSON.stringify(value), { status, contentType: "application/json; charset=utf-8" });
  }

  failWith(error: Error): void {
    this.responder = () => Promise.reject(error);
  }
}
