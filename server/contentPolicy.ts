import { backendOrigin } from "../src/config/backendOrigin.ts";
import { aboutRoute, dashboardRoute } from "../src/config/appIdentity.ts";
import { backendPlainHttp, backendUrl, crashEndpoint } from "../src/config/buildSettings.ts";
import { relayedStations } from "../src/config/relay.ts";
import { stations } from "../src/config/stations.ts";

// What the app's origin sends beside the bytes of its files: which paths are the app's page, the
// headers of every answer and of the page, and how long each file may be cached. The app server
// applies these; a front server's configuration is generated from the same values.

/** Headers every answer carries, whatever it is. */
export const answerHeaders: Readonly<Record<string, string>> = Object.freeze({
  "X-Content-Type-Options": "nosniff",
});

/** The file that every page path answers with. */
export const pageFile = "/index.html";

/** The paths that answer with the app's page: its start and every route the navigator shows. */
export function pagePaths(): readonly string[] {
  return Object.freeze([
    "/",
    dashboardRoute,
    aboutRoute,
    ...stations.map((station) => station.route),
  ]);
}

/** Whether an answer of this content type is a page, which carries the page headers. */
export function isPageType(contentType: string): boolean {
  return /^text\/html\s*(;|$)/i.test(contentType);
}

export interface CacheRule {
  /** The start of the paths the rule covers. */
  readonly prefix: string;
  readonly cacheControl: string;
}

const aDay = "public, max-age=86400";

/**
 * How long a browser may keep a file before it revalidates it with its ETag: the first rule whose
 * prefix starts the file's path; `revalidated` for every other path, the page among them.
 */
export const cacheRules: readonly CacheRule[] = Object.freeze([
  // Hashed build output never changes under its name.
  { prefix: "/assets/", cacheControl: "public, max-age=31536000, immutable" },
  // Images the app fetches on every start or play under names that stay from build to build.
  { prefix: "/downloaded_assets/", cacheControl: aDay },
  { prefix: "/icons/", cacheControl: aDay },
  { prefix: "/music-icon.png", cacheControl: aDay },
]);

export const revalidated = "no-cache";

/** The Cache-Control of the file at `pathname`. */
export function cacheControlOf(pathname: string): string {
  return cacheRules.find((rule) => pathname.startsWith(rule.prefix))?.cacheControl ?? revalidated;
}

/** The peers the page itself reaches: the stations it plays directly, the back end, crash reports. */
export interface PagePeers {
  streamUrls: readonly string[];
  backendOrigin: string;
  crashEndpoint: string;
}

export function buildPeers(): PagePeers {
  return {
    streamUrls: relayedStations().map((station) => station.url),
    backendOrigin: backendOrigin(backendUrl, backendPlainHttp),
    crashEndpoint,
  };
}

/** The content policy of the app's pages, naming only the origins the app itself reaches. */
export function contentPolicy(peers: PagePeers): string {
  const streams = [...new Set(peers.streamUrls.map((url) => new URL(url).origin))];
  const crash = new URL(peers.crashEndpoint).origin;
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    // The audio decoders of some stream formats are WebAssembly run in a worker from a blob.
    ["script-src", "'self'", "'wasm-unsafe-eval'"],
    ["worker-src", "'self'", "blob:"],
    // The styling library inserts its style elements at run time.
    ["style-src", "'self'", "'unsafe-inline'"],
    ["img-src", "'self'", "data:", "blob:"],
    ["font-src", "'self'"],
    ["media-src", "'self'", "blob:", "data:", ...streams],
    ["connect-src", "'self'", ...streams, peers.backendOrigin, crash],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
    ["frame-ancestors", "'none'"],
  ];
  return directives.map((directive) => directive.join(" ")).join("; ");
}

/** Headers every text/html answer carries, besides `answerHeaders`. */
export function pageHeaders(peers: PagePeers): Record<string, string> {
  return { "Content-Security-Policy": contentPolicy(peers), "Referrer-Policy": "no-referrer" };
}
