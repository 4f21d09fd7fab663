/** A reply as the wire gave it: the body is left undecoded for the caller. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: Uint8Array;
}

export interface HttpGetOptions {
  /** A longer body fails the request, and is read no further than that. */
  maxBodyBytes?: number;
}

/** GET requests without a body and without headers of their own. */
export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

/** Makes a client; the ping makes a new one per request. */
export type HttpClientFactory = () => HttpClient;

export class BodyTooLargeError extends RangeError {
  constructor(limit: number) {
    super(`The reply is larger than ${limit} bytes`);
    this.name = "BodyTooLargeError";
  }
}

async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  if (Number(response.headers.get("content-length") ?? 0) > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new BodyTooLargeError(limit);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

export function fetchHttpClient(fetchFn: typeof fetch = (input, init) => fetch(input, init)) {
  return {
    async get(url, options = {}) {
      const response = await fetchFn(url, { method: "GET", credentials: "omit" });
      const body = await readBody(response, options.maxBodyBytes ?? Infinity);
      return { status: response.status, headers: response.headers, body };
    },
  } satisfies HttpClient;
}

export const browserHttpClientFactory: HttpClientFactory = () => fetchHttpClient();
