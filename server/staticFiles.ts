import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import type { Readable } from "node:stream";
import sirv from "sirv";

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

// Hashed build output never changes under its name; everything else is revalidated.
function cacheControlOf(pathname: string): string {
  return pathname.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
}

function notFound(response: ServerResponse): void {
  response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
}

/** The path sirv looks up for a request target: the text before any query, URI-decoded. */
function servedPath(target: string): string {
  const path = target.replace(/(.)[?#].*$/s, "$1");
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/**
 * Serves the built app with ETag revalidation, ranges and the precompressed files beside each
 * one (".br", ".gz") as the request accepts them; paths without an extension fall back to
 * index.html so routes reload.
 */
export function staticFiles(root: string, pageHeaders: Record<string, string>): Handler {
  const serve = sirv(root, {
    // Looks each file up when it is asked for, so a rebuild under a running server is served.
    dev: true,
    etag: true,
    gzip: true,
    brotli: true,
    single: true,
    setHeaders: (response, pathname) =>
      response.setHeader("Cache-Control", cacheControlOf(pathname)),
  });
  return (request, response) => {
    const pathname = servedPath(request.url ?? "/");
    response.setHeader("X-Content-Type-Options", "nosniff");
    // Pages (index.html, or a route that falls back to it) carry the page policies.
    const extension = path.posix.extname(pathname);
    if (extension === "" || extension === ".html") {
      for (const [name, value] of Object.entries(pageHeaders)) response.setHeader(name, value);
    }
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    if (/(^|\/)\./.test(pathname)) {
      return notFound(response);
    }
    // A file that goes between its lookup and its read cuts this response, not the server.
    response.on("pipe", (source: Readable) => source.on("error", () => response.destroy()));
    try {
      serve(request, response, () => notFound(response));
    } catch {
      if (response.headersSent) response.destroy();
      else response.writeHead(500).end();
    }
  };
}
