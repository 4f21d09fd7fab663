import { backendOrigin } from "../src/config/backendOrigin.ts";
import { backendPlainHttp, backendUrl, crashEndpoint } from "../src/config/buildSettings.ts";
import { relayedStations } from "../src/config/relay.ts";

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

/** Headers every page of the app carries. */
export function pageHeaders(peers: PagePeers): Record<string, string> {
  return { "Content-Security-Policy": contentPolicy(peers), "Referrer-Policy": "no-referrer" };
}
