/** A reply as the wire gave it: the body is left undecoded for the caller. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: Uint8Array;
}

/** GET requests without a body and without headers of their own. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

/** Makes a client; the ping makes a new one per request. */
export type HttpClientFactory = () => HttpClient;

export function fetchHttpClient(fetchFn: typeof fetch = (input, init) => fetch(input, init)) {
  return {
    async get(url) {
      const response = await fetchFn(url, { method: "GET", credentials: "omit" });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: response.headers, body };
    },
  } satisfies HttpClient;
}

export const browserHttpClientFactory: HttpClientFactory = () => fetchHttpClient();
