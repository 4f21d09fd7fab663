import { open, type FileHandle } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { pipeline } from "node:stream";
import { contentType } from "mime-types";
import { preconditionOf, rangeOf, validatorsOf } from "./conditionalRequest.ts";
import { acceptedCodings } from "./contentCoding.ts";
import { answerHeaders, cacheControlOf, isPageType, pageFile, pagePaths } from "./contentPolicy.ts";

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** The precompressed files the build leaves beside each text file, by their coding. */
const precompressed: Readonly<Record<string, string>> = { br: ".br", gzip: ".gz" };

function answer(
  response: ServerResponse,
  status: number,
  headers: Record<string, string> = {},
  text = "",
): void {
  for (const name of response.getHeaderNames()) response.removeHeader(name);
  response.writeHead(status, {
    ...answerHeaders,
    ...(text ? { "Content-Type": "text/plain; charset=utf-8" } : {}),
    ...headers,
  });
  response.end(text);
}

const notFound = (response: ServerResponse) => answer(response, 404, {}, "Not found");

/** The file path a request target names: the part before any query, URI-decoded; none when it cannot be. */
function requestedPath(target: string): string | undefined {
  const raw = /^[^?#]*/.exec(target)?.[0] ?? "";
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  // Dot segments (which also covers "..") and NUL never name a file that is served.
  if (!decoded.startsWith("/") || /(^|\/)\./.test(decoded) || decoded.includes("\0")) {
    return undefined;
  }
  return decoded;
}

interface Opened {
  handle: FileHandle;
  size: number;
  mtimeMs: number;
  coding: string;
}

/** The first variant of `file` that is there as a regular file, among the codings in order. */
async function openVariant(file: string, codings: readonly string[]): Promise<Opened | undefined> {
  for (const coding of codings) {
    const name = file + (precompressed[coding] ?? "");
    const handle = await open(name, "r").catch(() => undefined);
    if (!handle) continue;
    const stat = await handle.stat().catch(() => undefined);
    if (stat?.isFile()) return { handle, size: stat.size, mtimeMs: stat.mtimeMs, coding };
    await handle.close();
  }
  return undefined;
}

async function serveFile(
  request: IncomingMessage,
  response: ServerResponse,
  root: string,
  pathname: string,
  pageHeaders: Record<string, string>,
): Promise<void> {
  const codings = acceptedCodings(request.headers["accept-encoding"], Object.keys(precompressed));
  const opened = await openVariant(path.join(root, pathname), codings);
  if (!opened) return notFound(response);
  const { handle, size, coding } = opened;
  let streaming = false;
  try {
    const type = contentType(path.posix.basename(pathname)) || "application/octet-stream";
    const validators = validatorsOf(opened, coding, Date.now());
    const headers: Record<string, string> = {
      ...answerHeaders,
      ...(isPageType(type) ? pageHeaders : {}),
      "Cache-Control": cacheControlOf(pathname),
      ETag: validators.etag,
      "Last-Modified": new Date(validators.lastModified).toUTCString(),
      Vary: "Accept-Encoding",
    };
    const precondition = preconditionOf(request.headers, validators);
    if (precondition === "failed") return answer(response, 412, {}, "Precondition failed");
    if (precondition === "not modified") return answer(response, 304, headers);
    const range = request.method === "GET" ? rangeOf(request.headers, size, validators) : "whole";
    if (range === "unsatisfiable") {
      return answer(response, 416, { "Content-Range": `bytes */${size}` }, "Range not satisfiable");
    }
    const { start, end } = range === "whole" ? { start: 0, end: size - 1 } : range;
    const partial = range === "whole" ? {} : { "Content-Range": `bytes ${start}-${end}/${size}` };
    response.writeHead(range === "whole" ? 200 : 206, {
      ...headers,
      "Content-Type": type,
      ...(coding === "identity" ? {} : { "Content-Encoding": coding }),
      "Accept-Ranges": "bytes",
      ...partial,
      "Content-Length": String(end - start + 1),
    });
    if (request.method === "HEAD" || end < start) {
      response.end();
      return;
    }
    streaming = true;
    // A read that fails part way (the file cut short under us) cuts this answer, not the server.
    pipeline(handle.createReadStream({ start, end }), response, () => undefined);
  } finally {
    if (!streaming) await handle.close();
  }
}

/**
 * Serves the built app: each page path with the page, every other path with the file it names
 * (or 404), choosing the precompressed variant (".br", ".gz") the request accepts best, with
 * ETag and Last-Modified validation and single byte ranges. The headers of an answer follow from
 * what it sends: every text/html answer carries `pageHeaders`.
 */
export function staticFiles(root: string, pageHeaders: Record<string, string>): Handler {
  const pages = new Set(pagePaths());
  return (request, response) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      return answer(response, 405, { Allow: "GET, HEAD" });
    }
    const requested = requestedPath(request.url ?? "/");
    if (requested === undefined) return notFound(response);
    const pathname = pages.has(requested) ? pageFile : requested;
    serveFile(request, response, root, pathname, pageHeaders).catch(() => {
      if (response.headersSent) response.destroy();
      else answer(response, 500, {}, "Server error");
    });
  };
}
