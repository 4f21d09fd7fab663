import type { IncomingMessage, ServerResponse } from "node:http";
import {
  isAudioContentType,
  isSegmentContentType,
  mediaTypeOf,
  playlistFormatOf,
  type PlaylistFormat,
} from "../src/platform/audioEngine/audioContentType.ts";
import { relayPathOf, relayPrefix, type RelayedStation } from "../src/config/relay.ts";
import { createPaceWatch, type PaceWatch } from "./listenerPace.ts";
import { clientKeyOf, systemLookup, type NameLookup } from "./publicAddress.ts";
import { fail } from "./relayAnswers.ts";
import { relayPlaylist } from "./relayedPlaylist.ts";
import { relayStream } from "./relayedStream.ts";
import { createSlots } from "./relaySlots.ts";
import { decodedBody, openUpstream, type UpstreamRules } from "./upstream.ts";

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
  /** Bytes of a live stream a listener may leave untaken, a few seconds of audio. */
  maxQueue?: number;
  maxRedirects?: number;
  /** Lets redirects reach loopback and private addresses; for tests only. */
  allowPrivateRedirects?: boolean;
  /** Seconds a refused listener is asked to wait. */
  retryAfter?: number;
  /** Finds the addresses of a name a redirect gives. */
  lookup?: NameLookup;
}

export interface Relay {
  /** Handles a request under the relay's prefix; answers false for any other path. */
  handle(request: IncomingMessage, response: ServerResponse): boolean;
  readonly activeCount: number;
}

export const relayDefaults = {
  connectTimeout: 10_000,
  idleTimeout: 30_000,
  // About a quarter of what one process carries before its JavaScript thread is saturated.
  maxConcurrent: 1024,
  // Phones behind a carrier's NAT share one address, dozens of them on a mobile network.
  maxPerClient: 64,
  minReadRate: 1024,
  readRateWindow: 10_000,
  // Eight seconds at 128 kbit/s.
  maxQueue: 128 * 1024,
  maxRedirects: 3,
  allowPrivateRedirects: false,
  retryAfter: 10,
  lookup: systemLookup,
} satisfies Required<RelayOptions>;

const forwardedRequestHeaders = ["icy-metadata", "range"];

/** A station of the table, as the relay reaches it. */
interface Station {
  readonly route: string;
  readonly url: URL;
  /** The format of a station that plays an HLS playlist or a DASH manifest, by its address. */
  readonly playlist: PlaylistFormat | undefined;
}

function playlistFormatByPath(url: URL): PlaylistFormat | undefined {
  if (/\.m3u8$/i.test(url.pathname)) return "hls";
  if (/\.mpd$/i.test(url.pathname)) return "dash";
  return undefined;
}

/** Types some servers give any file: a playlist served so is known by its address. */
const untypedFiles = new Set(["application/octet-stream", "text/plain", "binary/octet-stream"]);

/**
 * Relays the streams of a fixed table of stations, each reached by its route, never by an
 * address the request names. Only audio and only the headers a player needs pass. A station
 * that plays an HLS playlist or a DASH manifest has it answered with each address on the
 * station's own origin pointing back through the relay, as `relayPathOf(route)` followed by
 * the address's path and query; the relay fetches such a path only from that origin.
 */
export function createRelay(
  stations: readonly RelayedStation[],
  options: RelayOptions = {},
): Relay {
  // An option given as undefined keeps its default.
  const given = Object.entries(options).filter(([, value]) => value !== undefined);
  const settings: Required<RelayOptions> = { ...relayDefaults, ...Object.fromEntries(given) };
  const byKey = new Map<string, Station>();
  for (const { route, url } of stations) {
    if (!URL.canParse(url)) continue;
    const parsed = new URL(url);
    byKey.set(route.replace(/^\//, ""), {
      route,
      url: parsed,
      playlist: playlistFormatByPath(parsed),
    });
  }
  const slots = createSlots(settings.maxConcurrent, settings.maxPerClient);
  const pace = createPaceWatch(settings);

  return {
    get activeCount() {
      return slots.active;
    },
    handle(request, response) {
      const asked = request.url ?? "/";
      const mark = asked.indexOf("?");
      const path = mark < 0 ? asked : asked.slice(0, mark);
      const query = mark < 0 ? undefined : asked.slice(mark + 1);
      if (!path.startsWith(relayPrefix)) return false;
      if (request.method !== "GET") {
        fail(response, 405, { Allow: "GET" });
        return true;
      }
      const target = targetOf(byKey, path.slice(relayPrefix.length), query);
      if (!target) {
        fail(response, 404);
        return true;
      }
      const release = slots.take(clientKeyOf(request.socket.remoteAddress));
      if (!release) {
        fail(response, 503, { "Retry-After": String(settings.retryAfter) });
        return true;
      }
      response.once("close", release);
      // Whatever a station answers, the server stays up and the listener gets an answer.
      relayOne(request, response, target, settings, pace).catch(() => fail(response, 502));
      return true;
    },
  };
}

/** The station and address a path under the prefix asks for, if the relay may fetch it. */
function targetOf(
  byKey: ReadonlyMap<string, Station>,
  rest: string,
  query: string | undefined,
): { station: Station; url: URL } | undefined {
  const slash = rest.indexOf("/");
  let key: string;
  try {
    key = decodeURIComponent(slash < 0 ? rest : rest.slice(0, slash));
  } catch {
    return undefined;
  }
  const station = byKey.get(key);
  if (!station) return undefined;
  if (slash < 0) return { station, url: station.url };
  // Below the route: a playlist's own address on the station's origin, nothing else.
  if (!station.playlist) return undefined;
  const url = new URL(station.url.origin);
  url.pathname = rest.slice(slash);
  url.search = query ? `?${query}` : "";
  return url.origin === station.url.origin ? { station, url } : undefined;
}

async function relayOne(
  request: IncomingMessage,
  response: ServerResponse,
  { station, url }: { station: Station; url: URL },
  settings: Required<RelayOptions> & UpstreamRules,
  pace: PaceWatch,
) {
  const headers: Record<string, string> = {};
  for (const name of forwardedRequestHeaders) {
    const value = request.headers[name];
    if (typeof value === "string") headers[name] = value;
  }
  const gone = new AbortController();
  response.once("close", () => gone.abort());
  const upstream = await openUpstream(url, headers, settings, gone.signal);
  if ("failed" in upstream) return fail(response, upstream.failed);
  const { answer } = upstream;
  if (gone.signal.aborted) return answer.destroy();
  response.once("close", () => answer.destroy());
  const refuse = (status: number) => {
    answer.destroy();
    fail(response, status);
  };

  const status = answer.statusCode ?? 0;
  // The station's own refusal (full, forbidden, gone) is the listener's answer too.
  if (status >= 400 && status <= 599) return refuse(status);
  if (status !== 200 && status !== 206) return refuse(502);
  const type = answer.headers["content-type"] ?? "";
  const body = decodedBody(answer);
  if (!body) return refuse(502);
  if (!station.playlist) {
    if (!isAudioContentType(type)) return refuse(502);
    // A live stream must keep up with the station; a file of known length ends by itself.
    pace.watch(response, answer.headers["content-length"] === undefined);
    return relayStream(answer, body, response, settings);
  }
  const format =
    playlistFormatOf(type) ??
    (untypedFiles.has(mediaTypeOf(type) ?? "") ? playlistFormatByPath(upstream.url) : undefined);
  if (format) {
    if (status !== 200) return refuse(502);
    const through = (reference: URL) =>
      reference.origin === station.url.origin
        ? relayPathOf(station.route) + reference.pathname + reference.search
        : reference.href;
    return relayPlaylist(body, format, upstream.url, through, response, settings.idleTimeout);
  }
  if (!isSegmentContentType(type)) return refuse(502);
  // A segment is fetched as fast as the listener takes it, not at the pace of a live stream.
  pace.watch(response, false);
  relayStream(answer, body, response, settings);
}
