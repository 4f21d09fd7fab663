import {
  request as httpRequest,
  type ClientRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from "node:http";
import { request as httpsRequest } from "node:https";
import { connect as netConnect, isIP, type Socket } from "node:net";
import { connect as tlsConnect } from "node:tls";
import { isAudioContentType } from "../src/platform/audioEngine/audioContentType.ts";
import { relayPrefix, type RelayedStation } from "../src/config/relay.ts";
import { IcyStatusLine } from "./icyStatusLine.ts";
import { addressesOf, bareHost, clientKeyOf, isPublicAddress } from "./publicAddress.ts";

export interface RelayOptions {
  /** Time allowed for the upstream answer to start (ms). */
  connectTimeout?: number;
  /** Time the upstream may send nothing before the relay gives up (ms). */
  idleTimeout?: number;
  /** Relays open at once, over all listeners. */
  maxConcurrent?: number;
  /** Relays open at once for one client address (an IPv6 client counts by its /64). */
  maxPerClient?: number;
  /** Bytes per second a listener must take, on average over each `readRateWindow`. */
  minReadRate?: number;
  readRateWindow?: number;
  maxRedirects?: number;
  /** Lets redirects reach loopback and private addresses; for tests only. */
  allowPrivateRedirects?: boolean;
  /** Seconds a refused listener is asked to wait. */
  retryAfter?: number;
}

export interface Relay {
  /** Handles a request under the relay's prefix; answers false for any other path. */
  handle(request: IncomingMessage, response: ServerResponse): boolean;
  readonly activeCount: number;
}

export const relayDefaults = {
  connectTimeout: 10_000,
  idleTimeout: 30_000,
  maxConcurrent: 256,
  maxPerClient: 8,
  minReadRate: 1024,
  readRateWindow: 20_000,
  maxRedirects: 3,
  allowPrivateRedirects: false,
  retryAfter: 10,
} satisfies Required<RelayOptions>;

// Whatever an upstream sends must never run as a page of the app's origin.
const relayHeaders = {
  "Cache-Control": "no-store",
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": "default-src 'none'; sandbox",
};

const forwardedRequestHeaders = ["icy-metadata", "range"];

function forwardedResponseHeaders(upstream: IncomingMessage): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = { ...relayHeaders };
  for (const [name, value] of Object.entries(upstream.headers)) {
    if (value === undefined) continue;
    if (name === "content-type" || name.startsWith("icy-")) headers[name] = value;
  }
  return headers;
}

/** Answers with an error status, or cuts the response when the stream has already begun. */
function fail(response: ServerResponse, status: number, headers: OutgoingHttpHeaders = {}) {
  if (response.destroyed || response.writableEnded) return;
  if (response.headersSent) response.destroy();
  else response.writeHead(status, { ...relayHeaders, ...headers }).end();
}

/** How long the relay gathers a stream's reads before it writes them on (ms). */
const batchWindow = 250;

/**
 * Passes `source` on to `response` as a pipe would, but in batches: a read after a quiet spell
 * goes out at once, the reads that follow within `batchWindow` go out together at its end. A
 * station sends a read every few dozen milliseconds; each write costs the relay and the
 * listener's connection alike, whatever its size. Answers a call that stops the batching.
 */
function writeInBatches(source: IncomingMessage, response: ServerResponse): () => void {
  let pending: Buffer[] = [];
  let window: NodeJS.Timeout | undefined;
  const flush = () => {
    if (pending.length === 0) return false;
    const batch = pending.length === 1 ? pending[0]! : Buffer.concat(pending);
    pending = [];
    if (!response.write(batch)) source.pause();
    return true;
  };
  const endWindow = () => {
    window = flush() ? setTimeout(endWindow, batchWindow) : undefined;
  };
  source.on("data", (chunk: Buffer) => {
    pending.push(chunk);
    if (!window) endWindow();
  });
  source.on("end", () => {
    flush();
    response.end();
  });
  response.on("drain", () => source.resume());
  return () => clearTimeout(window);
}

class RefusedTarget extends Error {}

/** Opens a connection to the checked address, reading old "ICY 200 OK" replies as HTTP/1.0. */
function connectTo(url: URL, address: string): Socket {
  const host = bareHost(url.hostname);
  const secure = url.protocol === "https:";
  const port = Number(url.port) || (secure ? 443 : 80);
  const socket = secure
    ? tlsConnect({ host: address, port, servername: isIP(host) ? undefined : host })
    : netConnect({ host: address, port });
  return new IcyStatusLine(socket) as unknown as Socket;
}

/**
 * Relays the streams of a fixed table of stations, each reached by its route, never by an
 * address the request names. Only audio and only the headers a player needs pass.
 */
export function createRelay(
  stations: readonly RelayedStation[],
  options: RelayOptions = {},
): Relay {
  // An option given as undefined keeps its default.
  const given = Object.entries(options).filter(([, value]) => value !== undefined);
  const settings: Required<RelayOptions> = { ...relayDefaults, ...Object.fromEntries(given) };
  const byKey = new Map(stations.map((station) => [station.route.replace(/^\//, ""), station.url]));
  const perClient = new Map<string, number>();
  let active = 0;

  /** The address to connect to: a table address as it stands, a redirect only if public. */
  async function targetAddress(url: URL, trusted: boolean): Promise<string> {
    if (!trusted && (url.username || url.password)) throw new RefusedTarget();
    const addresses = await addressesOf(url.hostname);
    if (addresses.length === 0) throw new RefusedTarget();
    if (!trusted && !settings.allowPrivateRedirects && !addresses.every(isPublicAddress)) {
      throw new RefusedTarget();
    }
    return addresses[0]!;
  }

  function relay(request: IncomingMessage, response: ServerResponse, target: string) {
    let upstream: ClientRequest | undefined;
    let finished = false;
    const timers = new Set<NodeJS.Timeout>();
    const clear = () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
    const headers: Record<string, string> = {};
    for (const name of forwardedRequestHeaders) {
      const value = request.headers[name];
      if (typeof value === "string") headers[name] = value;
    }

    const stream = (answer: IncomingMessage) => {
      response.writeHead(answer.statusCode!, forwardedResponseHeaders(answer));
      response.flushHeaders();
      const idle = setTimeout(() => response.destroy(), settings.idleTimeout);
      let taken = 0;
      const rate = setInterval(() => {
        if (taken < (settings.minReadRate * settings.readRateWindow) / 1000) response.destroy();
        taken = 0;
      }, settings.readRateWindow);
      timers.add(idle).add(rate);
      answer.on("data", (chunk: Buffer) => {
        taken += chunk.length;
        idle.refresh();
      });
      const stopWriting = writeInBatches(answer, response);
      // A stream cut short is passed on as a cut, never as a clean end.
      answer.on("error", () => response.destroy());
      answer.on("close", () => {
        stopWriting();
        if (!answer.complete) response.destroy();
      });
    };

    const open = async (url: URL, trusted: boolean, redirectsLeft: number) => {
      const connectTimer = setTimeout(() => {
        upstream?.destroy();
        fail(response, 504);
      }, settings.connectTimeout);
      timers.add(connectTimer);
      if (url.protocol !== "http:" && url.protocol !== "https:") return fail(response, 502);
      let address: string;
      try {
        address = await targetAddress(url, trusted);
      } catch {
        return fail(response, 502);
      }
      if (finished || response.headersSent) return;
      const send = url.protocol === "https:" ? httpsRequest : httpRequest;
      const current = send(url, {
        method: "GET",
        headers,
        createConnection: () => connectTo(url, address),
      });
      upstream = current;
      current.on("error", () => fail(response, 502));
      current.on("response", (answer) => {
        clearTimeout(connectTimer);
        const status = answer.statusCode ?? 0;
        const location = answer.headers.location;
        if (status >= 300 && status < 400 && location) {
          current.destroy();
          if (redirectsLeft === 0 || !URL.canParse(location, url)) return fail(response, 502);
          return void open(new URL(location, url), false, redirectsLeft - 1);
        }
        if (status >= 400 && status <= 599) {
          // The station's own refusal (full, forbidden, gone) is the listener's answer too.
          current.destroy();
          return fail(response, status);
        }
        const type = answer.headers["content-type"] ?? "";
        if ((status !== 200 && status !== 206) || !isAudioContentType(type)) {
          current.destroy();
          return fail(response, 502);
        }
        stream(answer);
      });
      current.end();
    };

    response.on("close", () => {
      finished = true;
      clear();
      upstream?.destroy();
    });
    void open(new URL(target), true, settings.maxRedirects);
  }

  return {
    get activeCount() {
      return active;
    },
    handle(request, response) {
      const path = (request.url ?? "/").split("?")[0]!;
      if (!path.startsWith(relayPrefix)) return false;
      if (request.method !== "GET") {
        fail(response, 405, { Allow: "GET" });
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
      const client = clientKeyOf(request.socket.remoteAddress);
      const ofClient = perClient.get(client) ?? 0;
      if (active >= settings.maxConcurrent || ofClient >= settings.maxPerClient) {
        fail(response, 503, { "Retry-After": String(settings.retryAfter) });
        return true;
      }
      active++;
      perClient.set(client, ofClient + 1);
      response.on("close", () => {
        active--;
        const left = (perClient.get(client) ?? 1) - 1;
        if (left > 0) perClient.set(client, left);
        else perClient.delete(client);
      });
      relay(request, response, target);
      return true;
    },
  };
}
