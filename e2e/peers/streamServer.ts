import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { readBody, sendJson, startPeer, type Peer } from "./peer.ts";

/** The looped stream: a short constant-bitrate MP3. */
const tone = readFileSync(new URL("../fixtures/tone.mp3", import.meta.url));
const bitrate = 128;
const bytesPerSecond = (bitrate * 1000) / 8;
const metaInterval = 8000;
/** Sent at once on connect, as Icecast does (64 KB by default): seconds of audio ahead. */
const burstBytes = 65_535;
/** Icecast answers a listener's request after about this long. */
const headerDelayMs = 100;
const tickMs = 50;

export type CorsMode = "allow" | "no-preflight";
/**
 * "drop" cuts the connection after `afterBytes`, as a failing network does; "end" ends the
 * response cleanly there, as Icecast does when its source or the server goes away.
 */
export type FaultMode = "none" | "refuse" | "drop" | "end" | "stall" | "404" | "500" | "non-audio";
/** How the server's answer begins: as HTTP, or with the classic `ICY 200 OK`. */
export type StatusMode = "http" | "icy";

interface Scope {
  control: StreamControl;
  counters: { open: number; total: number; withMetadata: number; preflights: number };
  listeners: Set<Socket>;
}

interface StreamControl {
  title: string;
  cors: CorsMode;
  status: StatusMode;
  fault: FaultMode;
  /** Bytes a connection gets before "drop" cuts it. */
  dropAfter: number;
  /** Connections the fault still applies to; unlimited when absent. */
  faultCount: number | undefined;
}

const icyHeaderNames = ["icy-br", "icy-genre", "icy-name", "icy-metaint", "icy-url", "icy-pub"];

/** One ICY metadata block: a length byte in 16-byte units, then the padded text. */
export function metadataBlock(title: string): Buffer {
  const text = Buffer.from(`StreamTitle='${title}';`, "utf8");
  const units = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1);
  return block;
}

/** Interleaves the looped audio with a metadata block every `metaInterval` bytes. */
class StreamWriter {
  #offset = 0;
  #sinceMeta = 0;
  readonly #withMetadata: boolean;
  readonly #title: () => string;
  constructor(withMetadata: boolean, title: () => string) {
    this.#withMetadata = withMetadata;
    this.#title = title;
  }
  next(audioBytes: number): Buffer {
    const parts: Buffer[] = [];
    let left = audioBytes;
    while (left > 0) {
      const room = this.#withMetadata ? metaInterval - this.#sinceMeta : left;
      const take = Math.min(left, room, tone.length - this.#offset);
      parts.push(tone.subarray(this.#offset, this.#offset + take));
      this.#offset = (this.#offset + take) % tone.length;
      this.#sinceMeta += take;
      left -= take;
      if (this.#withMetadata && this.#sinceMeta === metaInterval) {
        parts.push(metadataBlock(this.#title()));
        this.#sinceMeta = 0;
      }
    }
    return Buffer.concat(parts);
  }
}

/** Where a stream's bytes go once its answer has begun. */
interface StreamOut {
  write(bytes: Buffer): void;
  end(): void;
  needsDrain(): boolean;
}

function httpAnswer(response: ServerResponse, headers: Record<string, string>): StreamOut {
  response.writeHead(200, headers);
  response.flushHeaders();
  return {
    write: (bytes) => void response.write(bytes),
    end: () => response.end(),
    needsDrain: () => response.writableNeedDrain,
  };
}

/** `ICY 200 OK` and the headers, then the bytes until the connection closes. */
function icyAnswer(socket: Socket, headers: Record<string, string>): StreamOut {
  const lines = Object.entries(headers).map(([name, value]) => `${name}:${value}\r\n`);
  socket.write(`ICY 200 OK\r\n${lines.join("")}\r\n`);
  return {
    write: (bytes) => void socket.write(bytes),
    end: () => socket.end(),
    needsDrain: () => socket.writableNeedDrain,
  };
}

/**
 * A live MP3 stream on every path but "/__control/", with ICY metadata when asked, CORS
 * either allowing the metadata header or answering no preflight, and faults on request.
 */
export function startStreamServer(): Promise<Peer> {
  const initial: StreamControl = {
    title: "Test Tone",
    cors: "allow",
    status: "http",
    fault: "none",
    dropAfter: 0,
    faultCount: undefined,
  };
  // Each test file that changes how the server behaves names the stream paths it plays; its
  // changes and counts then hold for those paths alone, so files running side by side do not
  // disturb each other. Every other path is served by the default scope.
  const newScope = (): Scope => ({
    control: { ...initial },
    counters: { open: 0, total: 0, withMetadata: 0, preflights: 0 },
    listeners: new Set(),
  });
  const defaultScope = newScope();
  const scopes = new Map<string, Scope>();
  function scopeFor(paths: unknown): Scope {
    if (!Array.isArray(paths) || paths.length === 0) return defaultScope;
    const names = paths.map(String);
    const scope = scopes.get(names[0]!) ?? newScope();
    for (const name of names) scopes.set(name, scope);
    return scope;
  }
  // Answers written byte for byte, each once, in place of one path's stream: for servers that
  // misbehave in ways no fault mode covers.
  const rawReplies = new Map<string, { raw: string; cut: boolean }[]>();

  function corsHeaders(): Record<string, string> {
    return {
      "Access-Control-Allow-Origin": "*",
      "Access-Control-Expose-Headers": icyHeaderNames.join(", "),
    };
  }

  function takeFault({ control }: Scope): FaultMode {
    if (control.fault === "none") return "none";
    const fault = control.fault;
    if (control.faultCount !== undefined && --control.faultCount <= 0) {
      control.fault = "none";
      control.faultCount = undefined;
    }
    return fault;
  }

  async function handleControl(request: IncomingMessage, response: ServerResponse, path: string) {
    if (request.method === "OPTIONS") {
      response.writeHead(204, {
        "Access-Control-Allow-Origin": "*",
        "Access-Control-Allow-Headers": "Content-Type",
        "Access-Control-Allow-Methods": "GET, POST",
      });
      return response.end();
    }
    const body = request.method === "POST" ? await readBody(request) : "";
    const input = body ? (JSON.parse(body) as Record<string, unknown>) : {};
    const { control, counters, listeners } = scopeFor(input.paths);
    switch (path) {
      case "/__control/title":
        control.title = String(input.title ?? "");
        break;
      case "/__control/cors":
        control.cors = input.mode === "no-preflight" ? "no-preflight" : "allow";
        break;
      case "/__control/status":
        control.status = input.mode === "icy" ? "icy" : "http";
        break;
      case "/__control/fault":
        control.fault = (input.mode as FaultMode | undefined) ?? "none";
        control.dropAfter = Number(input.afterBytes ?? 0);
        control.faultCount = typeof input.count === "number" ? input.count : undefined;
        break;
      case "/__control/reset":
        Object.assign(control, initial);
        counters.total = 0;
        counters.withMetadata = 0;
        counters.preflights = 0;
        break;
      case "/__control/reply": {
        const replyPath = String(input.path ?? "");
        const queued = rawReplies.get(replyPath) ?? [];
        queued.push({ raw: String(input.raw ?? ""), cut: input.cut === true });
        rawReplies.set(replyPath, queued);
        break;
      }
      case "/__control/connections":
        break;
      case "/__control/drop":
        // Cuts every stream being sent now, as a failing network would.
        for (const socket of listeners) socket.destroy();
        break;
      default:
        return sendJson(response, 404, { error: "unknown control" });
    }
    sendJson(response, 200, { ...control, ...counters });
  }

  function handleStream(request: IncomingMessage, response: ServerResponse, path: string) {
    const scope = scopes.get(path) ?? defaultScope;
    const { control, counters, listeners } = scope;
    if (request.method === "OPTIONS") {
      counters.preflights++;
      // Icecast 2.4 closes the connection of a preflight without answering it.
      if (control.cors === "no-preflight") return request.socket.destroy();
      response.writeHead(204, {
        "Access-Control-Allow-Origin": "*",
        "Access-Control-Allow-Headers": "Icy-MetaData, Range",
        "Access-Control-Allow-Methods": "GET, OPTIONS",
        "Access-Control-Max-Age": "0",
      });
      return response.end();
    }
    if (request.method === "HEAD") {
      // Icecast 2.4 answers a HEAD on a mount with 400 and closes: no listener, no stream.
      response.writeHead(400, {
        ...corsHeaders(),
        "Content-Type": "text/html; charset=utf-8",
        Connection: "close",
      });
      return response.end();
    }
    const reply = rawReplies.get(path)?.shift();
    if (reply) {
      request.socket.write(reply.raw);
      // A cut closes the connection at once, with no clean end of the answer.
      if (reply.cut) setTimeout(() => request.socket.destroy(), 50);
      else request.socket.end();
      return;
    }
    const fault = takeFault(scope);
    if (fault === "refuse") return request.socket.destroy();
    if (fault === "404" || fault === "500") {
      response.writeHead(Number(fault), { ...corsHeaders(), "Content-Type": "text/plain" });
      return response.end(fault === "404" ? "Not Found" : "Internal Server Error");
    }
    if (fault === "non-audio") {
      response.writeHead(200, { ...corsHeaders(), "Content-Type": "text/html; charset=utf-8" });
      return response.end("<!doctype html><title>Sign in to the network</title>");
    }
    const withMetadata = request.headers["icy-metadata"] === "1";
    counters.open++;
    counters.total++;
    if (withMetadata) counters.withMetadata++;
    const socket = request.socket;
    let closed = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    listeners.add(socket);
    socket.on("close", () => {
      if (closed) return;
      closed = true;
      listeners.delete(socket);
      counters.open--;
      clearTimeout(answer);
      clearInterval(timer);
    });
    const headers = {
      ...corsHeaders(),
      "Content-Type": "audio/mpeg",
      "Cache-Control": "no-cache, no-store",
      "icy-br": String(bitrate),
      "icy-genre": "Test",
      "icy-name": "Tolvane test stream",
      "icy-url": "http://127.0.0.1/",
      "icy-pub": "1",
      ...(withMetadata ? { "icy-metaint": String(metaInterval) } : {}),
    };
    const status = control.status;
    const answer = setTimeout(() => {
      // An old server's answer is written as it would write it, byte for byte.
      const out = status === "icy" ? icyAnswer(socket, headers) : httpAnswer(response, headers);
      if (fault === "stall") return;
      const writer = new StreamWriter(withMetadata, () => control.title);
      let sent = 0;
      const send = (bytes: number) => {
        if (closed) return;
        if ((fault === "drop" || fault === "end") && sent + bytes >= control.dropAfter) {
          out.write(writer.next(Math.max(control.dropAfter - sent, 0)));
          if (fault === "drop") socket.destroy();
          else out.end();
          clearInterval(timer);
          return;
        }
        sent += bytes;
        // Back-pressure: a listener that does not read gets nothing more until it drains.
        if (out.needsDrain()) return;
        out.write(writer.next(bytes));
      };
      send(burstBytes);
      timer = setInterval(() => send((bytesPerSecond * tickMs) / 1000), tickMs);
    }, headerDelayMs);
  }

  return startPeer((request, response) => {
    const path = (request.url ?? "/").split("?")[0]!;
    if (path.startsWith("/__control/")) {
      handleControl(request, response, path).catch(() => sendJson(response, 400, {}));
    } else handleStream(request, response, path);
  });
}
