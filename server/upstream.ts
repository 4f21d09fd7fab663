import { request as httpRequest, type ClientRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { connect as netConnect, isIP, type Socket } from "node:net";
import type { Readable, Transform } from "node:stream";
import { connect as tlsConnect } from "node:tls";
import { createBrotliDecompress, createGunzip, createInflate } from "node:zlib";
import { IcyStatusLine } from "./icyStatusLine.ts";
import { addressesOf, bareHost, isPublicAddress, type NameLookup } from "./publicAddress.ts";

export interface UpstreamRules {
  /** Time allowed for the upstream answer to start (ms). */
  connectTimeout: number;
  maxRedirects: number;
  /** Lets redirects reach loopback and private addresses; for tests only. */
  allowPrivateRedirects: boolean;
  lookup: NameLookup;
}

/** The station's answer to pass on, or the status the relay answers in its place. */
export type Upstream =
  { readonly answer: IncomingMessage; readonly url: URL } | { readonly failed: number };

class RefusedTarget extends Error {}

/** The address to connect to: a table address as it stands, a redirect only if public. */
async function targetAddress(url: URL, trusted: boolean, rules: UpstreamRules): Promise<string> {
  if (!trusted && (url.username || url.password)) throw new RefusedTarget();
  const addresses = await addressesOf(url.hostname, rules.lookup);
  const [first] = addresses;
  if (first === undefined) throw new RefusedTarget();
  if (!trusted && !rules.allowPrivateRedirects && !addresses.every(isPublicAddress)) {
    throw new RefusedTarget();
  }
  return first;
}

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
 * Asks for `url`, following the station's redirects under the address rules. Settles once
 * with the answer to pass on (a status other than a redirect), or with the relay's own
 * status: 502 where the station cannot be read, 504 where it does not answer in time.
 * `signal` ends the attempt when the listener has gone.
 */
export function openUpstream(
  url: URL,
  headers: Record<string, string>,
  rules: UpstreamRules,
  signal: AbortSignal,
): Promise<Upstream> {
  return new Promise((settle) => {
    let current: ClientRequest | undefined;
    const done = (outcome: Upstream) => {
      clearTimeout(timer);
      signal.removeEventListener("abort", abandon);
      if ("failed" in outcome) current?.destroy();
      settle(outcome);
    };
    const abandon = () => done({ failed: 502 });
    const timer = setTimeout(() => done({ failed: 504 }), rules.connectTimeout);
    signal.addEventListener("abort", abandon);

    const ask = async (target: URL, trusted: boolean, redirectsLeft: number) => {
      if (target.protocol !== "http:" && target.protocol !== "https:") return done({ failed: 502 });
      let address: string;
      try {
        address = await targetAddress(target, trusted, rules);
      } catch {
        return done({ failed: 502 });
      }
      if (signal.aborted) return;
      const send = target.protocol === "https:" ? httpsRequest : httpRequest;
      const asked = send(target, {
        method: "GET",
        headers,
        createConnection: () => connectTo(target, address),
      });
      current = asked;
      asked.on("error", () => done({ failed: 502 }));
      asked.on("response", (answer) => {
        const status = answer.statusCode ?? 0;
        const location = answer.headers.location;
        if (status < 300 || status >= 400 || !location) return done({ answer, url: target });
        asked.destroy();
        if (redirectsLeft === 0 || !URL.canParse(location, target)) return done({ failed: 502 });
        void ask(new URL(location, target), false, redirectsLeft - 1);
      });
      asked.end();
    };
    void ask(url, true, rules.maxRedirects);
  });
}

const decoders: Readonly<Record<string, () => Transform>> = {
  gzip: createGunzip,
  "x-gzip": createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

/**
 * The answer's body as the station meant it, its Content-Encoding undone; undefined for an
 * encoding the relay cannot undo, whose bytes must never pass as audio.
 */
export function decodedBody(answer: IncomingMessage): Readable | undefined {
  const codings = (answer.headers["content-encoding"] ?? "")
    .split(",")
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== "" && coding !== "identity");
  if (codings.length === 0) return answer;
  const [coding] = codings;
  const decoder = codings.length === 1 && coding !== undefined ? decoders[coding] : undefined;
  if (!decoder) return undefined;
  const decoded = decoder();
  answer.on("error", (error) => decoded.destroy(error));
  return answer.pipe(decoded);
}
