import {
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
  type ClientRequest,
} from "node:http";
import { request as httpsRequest } from "node:https";
import { relayPrefix } from "../src/playback/relayPath.ts";

/** A station whose stream the relay may carry. */
export interface RelayedStation {
  route: string;
  url: string;
}

export interface RelayOptions {
  /** Time allowed for the upstream answer to start (ms). */
  connectTimeout?: number;
  /** Time the upstream may send nothing before the relay gives up (ms). */
  idleTimeout?: number;
  maxConcurrent?: number;
  maxRedirects?: number;
}

export interface Relay {
  /** Handles a request under the relay's prefix; answers false for any other path. */
  handle(request: IncomingMessage, response: ServerResponse): boolean;
  readonly activeCount: number;
}

const forwardedRequestHeaders = ["icy-metadata", "range"];

function forwardedResponseHeaders(upstream: IncomingMessage): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = { "Cache-Control": "no-store" };
  for (const [name, value] of Object.entries(upstream.headers)) {
    if (value === undefined) continue;
    if (name === "content-type" || name.startsWith("icy-")) headers[name] = value;
  }
  return headers;
}

function fail(response: ServerResponse, status: number): void {
  if (!response.headersSent) response.writeHead(status, { "Cache-Control": "no-store" });
  response.end();
}

/**
 * Relays the streams of a fixed table of stations, each reached by its route, never by an
 * address the request names. Only the headers a player needs pass either way.
 */
export function createRelay(
  stations: readonly RelayedStation[],
  options: RelayOptions = {},
): Relay {
  const connectTimeout = options.connectTimeout ?? 10_000;
  const idleTimeout = options.idleTimeout ?? 30_000;
  const maxConcurrent = options.maxConcurrent ?? 32;
  const maxRedirects = options.maxRedirects ?? 3;
  const byKey = new Map(stations.map((station) => [station.route.replace(/^\//, ""), station.url]));
  let active = 0;

  function open(
    url: URL,
    headers: Record<string, string>,
    response: ServerResponse,
    redirectsLeft: number,
    track: (upstream: ClientRequest) => void,
  ): void {
    if (url.protocol !== "http:" && url.protocol !== "https:") return fail(response, 502);
    const send = url.protocol === "https:" ? httpsRequest : httpRequest;
    const upstream = send(url, { method: "GET", headers });
    track(upstream);
    const connectTimer = setTimeout(() => {
      upstream.destroy();
      fail(response, 504);
    }, connectTimeout);
    upstream.on("error", () => {
      clearTimeout(connectTimer);
      fail(response, 502);
    });
    upstream.on("response", (answer) => {
      clearTimeout(connectTimer);
      const location = answer.headers.location;
      if (answer.statusCode && answer.statusCode >= 300 && answer.statusCode < 400 && location) {
        answer.resume();
        upstream.destroy();
        if (redirectsLeft === 0 || !URL.canParse(location, url)) return fail(response, 502);
        return open(new URL(location, url), headers, response, redirectsLeft - 1, track);
      }
      response.writeHead(answer.statusCode ?? 502, forwardedResponseHeaders(answer));
      answer.setTimeout(idleTimeout, () => {
        upstream.destroy();
        response.destroy();
      });
      answer.on("error", () => response.destroy());
      answer.pipe(response);
    });
    upstream.end();
  }

  return {
    get activeCount() {
      return active;
    },
    handle(request, response) {
      const path = (request.url ?? "/").split("?")[0]!;
      if (!path.startsWith(relayPrefix)) return false;
      if (request.method !== "GET") {
        fail(response, 405);
        return true;
      }
      let key: string;
      try {
        key = decodeURIComponent(path.slice(relayPrefix.length));
      } catch {
        fail(response, 404);
        return true;
      }
      const target = byKey.get(key);
      if (target === undefined || !URL.canParse(target)) {
        fail(response, 404);
        return true;
      }
      if (active >= maxConcurrent) {
        fail(response, 503);
        return true;
      }
      active++;
      let current: ClientRequest | undefined;
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        active--;
        current?.destroy();
      };
      response.on("close", finish);
      const headers: Record<string, string> = {};
      for (const name of forwardedRequestHeaders) {
        const value = request.headers[name];
        if (typeof value === "string") headers[name] = value;
      }
      open(new URL(target), headers, response, maxRedirects, (upstream) => {
        current = upstream;
        if (finished) upstream.destroy();
      });
      return true;
    },
  };
}
