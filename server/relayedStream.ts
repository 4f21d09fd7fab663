import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import type { Readable } from "node:stream";
import { relayHeaders } from "./relayAnswers.ts";

/** How long the relay gathers a stream's reads before it writes them on (ms). */
const batchWindow = 250;
/** A stream's start, written read by read as it arrives: the station's burst and the first second. */
const startBytes = 64 * 1024;
const startMs = 1000;

/** Headers that describe the bytes themselves, passed on only when the relay leaves them as sent. */
const byteHeaders = new Set(["content-length", "content-range", "accept-ranges"]);

function forwardedResponseHeaders(
  upstream: IncomingMessage,
  decoded: boolean,
): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = { ...relayHeaders };
  for (const [name, value] of Object.entries(upstream.headers)) {
    if (value === undefined) continue;
    if (name === "content-type" || name.startsWith("icy-") || (!decoded && byteHeaders.has(name))) {
      headers[name] = value;
    }
  }
  return headers;
}

/**
 * Passes `source` on to `response` as a pipe would. A stream's start goes out as it arrives,
 * so that a player can begin at once; after that, in batches: a read after a quiet spell goes
 * out at once, the reads that follow within `batchWindow` together at its end. A station
 * sends a read every few dozen milliseconds; each write costs the relay and the listener's
 * connection alike, whatever its size. Answers a call that stops the batching.
 */
function writeInBatches(source: Readable, response: ServerResponse): () => void {
  const startedAt = performance.now();
  let written = 0;
  let pending: Buffer[] = [];
  let window: NodeJS.Timeout | undefined;
  const write = (bytes: Buffer) => {
    written += bytes.length;
    if (!response.write(bytes)) source.pause();
  };
  const flush = () => {
    if (pending.length === 0) return false;
    const [only] = pending;
    write(pending.length === 1 && only ? only : Buffer.concat(pending));
    pending = [];
    return true;
  };
  const endWindow = () => {
    window = flush() ? setTimeout(endWindow, batchWindow) : undefined;
  };
  const starting = () => written < startBytes || performance.now() - startedAt < startMs;
  source.on("data", (chunk: Buffer) => {
    if (window === undefined && starting()) return write(chunk);
    pending.push(chunk);
    if (window === undefined) endWindow();
  });
  source.on("end", () => {
    clearTimeout(window);
    flush();
    response.end();
  });
  response.on("drain", () => source.resume());
  return () => clearTimeout(window);
}

export interface StreamRules {
  /** Time the upstream may send nothing before the relay gives up (ms). */
  idleTimeout: number;
}

/**
 * Relays a station's answer: its status and the headers a player needs, then `body` (the
 * answer's bytes, decoded where the station compressed them). A cut stream is passed on as a
 * cut, never as a clean end.
 */
export function relayStream(
  answer: IncomingMessage,
  body: Readable,
  response: ServerResponse,
  rules: StreamRules,
) {
  response.writeHead(answer.statusCode ?? 200, forwardedResponseHeaders(answer, body !== answer));
  response.flushHeaders();
  const idle = setTimeout(() => response.destroy(), rules.idleTimeout);
  answer.on("data", () => idle.refresh());
  const stopWriting = writeInBatches(body, response);
  answer.on("error", () => response.destroy());
  body.on("error", () => response.destroy());
  answer.on("close", () => {
    if (!answer.complete) response.destroy();
  });
  response.once("close", () => {
    clearTimeout(idle);
    stopWriting();
  });
}
