import { request, type ClientRequest, type IncomingMessage, type RequestOptions } from "node:http";

/** A whole answer of a plain HTTP request, its body undecoded. */
export interface HttpAnswer {
  status: number;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

/** Sends one request as written, with no client of its own adding headers or decoding. */
export function httpGet(
  url: string | URL,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    request(url, { headers, method }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({
          status: response.statusCode!,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on("error", reject);
    })
      .on("error", reject)
      .end();
  });
}

/** How a listener's answer finished: its text and whether it ended cleanly or was cut. */
export interface HttpOutcome {
  status: number;
  headers: IncomingMessage["headers"];
  body: string;
  outcome: "end" | "cut";
}

export function httpOutcome(url: string): Promise<HttpOutcome> {
  return new Promise((resolve, reject) => {
    request(url, (response) => {
      let body = "";
      let outcome: HttpOutcome["outcome"] = "cut";
      response.on("data", (chunk: Buffer) => (body += chunk.toString()));
      response.on("end", () => (outcome = "end"));
      response.on("error", () => undefined);
      response.on("close", () =>
        resolve({ status: response.statusCode!, headers: response.headers, body, outcome }),
      );
    })
      .on("error", reject)
      .end();
  });
}

/** A listener that takes the headers and then reads nothing, until it is closed. */
export function openIdle(url: string, options: RequestOptions = {}) {
  let listener: ClientRequest | undefined;
  const answered = new Promise<IncomingMessage>((resolve, reject) => {
    listener = request(url, options, (response) => {
      response.pause();
      resolve(response);
    }).on("error", reject);
    listener.end();
  });
  return { answered, close: () => listener?.destroy() };
}
