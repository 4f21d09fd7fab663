import { PlatformError, streamErrorCodes, type IcyHeaders } from "./audioEngine.ts";
import { isAudioContentType } from "./audioContentType.ts";
import type { RouteKind, RouteMemory } from "./routeMemory.ts";

/** A request for a stream: the page's `fetch`, or a test's. */
export type StreamFetch = (input: string, init?: RequestInit) => Promise<Response>;

/** A stream's response, opened and not yet read, with the means to end it. */
export interface OpenedStream {
  response: Response;
  abort: AbortController;
}

/** How a progressive stream is reached, with the response that opened it while unread. */
export interface StreamRoute {
  kind: RouteKind;
  url: string;
  headers: IcyHeaders | undefined;
  /** The stream's content type, as its server answered it. */
  contentType: string;
  opened?: OpenedStream;
}

function icyHeadersOf(response: Response): IcyHeaders | undefined {
  const get = (name: string) => response.headers.get(name) ?? undefined;
  const number = (value: string | undefined) => {
    const parsed = value === undefined ? NaN : Number.parseInt(value, 10);
    return Number.isFinite(parsed) ? parsed : undefined;
  };
  const headers: IcyHeaders = {
    bitrate: number(get("icy-br")),
    genre: get("icy-genre"),
    name: get("icy-name"),
    metadataInterval: number(get("icy-metaint")),
    url: get("icy-url"),
    isPublic: get("icy-pub") === undefined ? undefined : get("icy-pub") === "1",
  };
  return Object.values(headers).some((value) => value !== undefined) ? headers : undefined;
}

export function openFailure(message: string): PlatformError {
  return new PlatformError(streamErrorCodes.openFailed, message);
}

/** Opens `url` with the metadata header; the response is kept unread for the player. */
async function openStream(url: string, fetch: StreamFetch): Promise<OpenedStream> {
  const abort = new AbortController();
  const response = await fetch(url, { headers: { "Icy-MetaData": "1" }, signal: abort.signal });
  const refuse = (code: number, message: string) => {
    abort.abort();
    return new PlatformError(code, message);
  };
  if (!response.ok) throw refuse(streamErrorCodes.answeredError, `HTTP ${response.status}`);
  const type = response.headers.get("content-type") ?? "";
  if (type && !isAudioContentType(type)) throw refuse(streamErrorCodes.notAudio, type);
  return { response, abort };
}

/** Opens `url` as the route of `kind`, with what its response tells of the stream. */
export async function openRoute(
  kind: RouteKind,
  url: string,
  fetch: StreamFetch,
): Promise<StreamRoute> {
  const opened = await openStream(url, fetch);
  const { response } = opened;
  const contentType = response.headers.get("content-type") ?? "";
  return { kind, url, headers: icyHeadersOf(response), contentType, opened };
}

/** Ends the response a route was opened with, when no player has taken it. */
export function dropOpened(route: StreamRoute | undefined): void {
  route?.opened?.abort.abort();
  if (route) route.opened = undefined;
}

/** A relay that could not read the stream itself answers with one of these. */
function relayCouldNotRead(error: unknown): boolean {
  return (
    error instanceof PlatformError &&
    error.code === streamErrorCodes.answeredError &&
    /^HTTP 50[24]$/.test(error.message)
  );
}

export interface RouteFinder {
  /** The address on the app's own origin that relays a stream, when there is one. */
  relayFor: ((uri: string) => string | undefined) | undefined;
  routes: RouteMemory;
  fetch: StreamFetch;
}

/** Opens a stream by one route; fails with a TypeError where the page may not read it so. */
export type RouteOpener<T> = (kind: "direct" | "relay", url: string) => Promise<T>;

/**
 * Opens the stream by the route that worked before, else directly when its server allows
 * it, else through the relay; a stream neither can read goes to a plain audio element. A
 * route remembered from an earlier page that no longer works is forgotten and the other
 * tried. A server's answer (an error status, bytes that are not audio) is final.
 */
export async function byRoute<T>(
  uri: string,
  finder: RouteFinder,
  openBy: RouteOpener<T>,
  plain: () => T,
): Promise<T> {
  const relay = finder.relayFor?.(uri);
  const open = async (kind: "direct" | "relay", url: string): Promise<T> => {
    const opened = await openBy(kind, url);
    finder.routes.set(uri, kind);
    return opened;
  };
  const known = await finder.routes.get(uri);
  if (known?.kind === "plain") return plain();
  const viaRelay = known?.kind === "relay" && relay !== undefined;
  if (viaRelay) {
    try {
      return await open("relay", relay);
    } catch (error) {
      const unread = error instanceof TypeError || relayCouldNotRead(error);
      if (!unread) throw error;
      // A stream the relay has read on this page is down, not unreadable.
      if (known.onThisPage) throw openFailure("The relay could not reach the stream");
      finder.routes.forget(uri);
    }
  }
  try {
    return await open("direct", uri);
  } catch (error) {
    // A TypeError is the browser refusing the request: CORS, or no connection at all.
    if (!(error instanceof TypeError)) throw error;
  }
  if (!relay || viaRelay) return plain();
  try {
    return await open("relay", relay);
  } catch (error) {
    if (error instanceof TypeError || relayCouldNotRead(error)) return plain();
    throw error;
  }
}

/**
 * Asks the stream's server whether the page may read it with the metadata header, by the same
 * CORS preflight a play makes, with a HEAD so that no stream is opened.
 */
async function pageMayRead(uri: string, fetch: StreamFetch): Promise<boolean> {
  const abort = new AbortController();
  try {
    await fetch(uri, { method: "HEAD", headers: { "Icy-MetaData": "1" }, signal: abort.signal });
    return true;
  } catch (error) {
    return !(error instanceof TypeError);
  } finally {
    abort.abort();
  }
}

/**
 * Readies a play of `uri` before the tap: where no route is known yet and the relay could read
 * the stream, its server is asked first, so that one which refuses the page sends the tap
 * straight to the relay. Answers where the play will first connect when that is not the page's
 * own origin, for the browser to connect ahead; a plain element is left out, as it fetches with
 * credentials.
 */
export async function lookAhead(uri: string, finder: RouteFinder): Promise<string | undefined> {
  if (!URL.canParse(uri)) return undefined;
  const relay = finder.relayFor?.(uri);
  const known = await finder.routes.get(uri);
  if (known?.kind === "plain") return undefined;
  if (known?.kind === "relay" && relay !== undefined) return undefined;
  if (known === undefined && relay !== undefined) {
    const readable = await finder.routes.readable(uri, () => pageMayRead(uri, finder.fetch));
    if (!readable) return undefined;
  }
  return new URL(uri).origin;
}

/** A progressive stream's route, opened: the response waits for the player. */
export function findRoute(uri: string, finder: RouteFinder): Promise<StreamRoute> {
  return byRoute<StreamRoute>(
    uri,
    finder,
    (kind, url) => openRoute(kind, url, finder.fetch),
    () => ({ kind: "plain", url: uri, headers: undefined, contentType: "" }),
  );
}
