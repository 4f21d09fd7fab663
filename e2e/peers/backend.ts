import { createHmac, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { readBody, sendJson, startPeer, type Peer } from "./peer.ts";

/** The keys the test build is given; the stand-in checks requests against them. */
export const backendAppKey = "7d3e9f10-2c4b-4a8e-9b61-0f5c2d7e8a93";
export const backendSigningKey = "5e1a7c2b";

/** The reply the stand-in gives to every ping until a test sets another. */
export interface PingReply {
  status: number;
  contentType: string;
  body: string;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** The query as sent, undecoded. */
  search: string;
  /** The query decoded, in the order sent. */
  query: [string, string][];
  /** For "/v3/event/" only: whether "_s" is the right signature of the report. */
  signatureValid?: boolean;
}

// Interstitials stay off unless a test turns them on for its own start, so that browser
// tests of other pages never find an ad over the page.
const defaultReply: PingReply = {
  status: 200,
  contentType: "application/json; charset=utf-8",
  body: '{"isEnabled":false}',
};

/** Our own check of the report's signature: HMAC-SHA1, URL-safe Base64 without padding. */
export function reportSignature(key: string, appKey: string, time: string): string {
  return createHmac("sha1", key).update(`${appKey}:${time}:admob:i`, "utf8").digest("base64url");
}

function signatureValid(params: URLSearchParams): boolean {
  const time = params.get("t") ?? "";
  const given = Buffer.from(params.get("_s") ?? "");
  const expected = Buffer.from(reportSignature(backendSigningKey, backendAppKey, time));
  return (
    params.get("_v") === "3" &&
    params.get("a") === backendAppKey &&
    params.get("n") === "admob" &&
    params.get("e") === "i" &&
    /^\d+$/.test(time) &&
    given.length === expected.length &&
    timingSafeEqual(given, expected)
  );
}

/** The app is served from a loopback address too; only such origins get CORS. */
function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  if (!origin || !/^http:\/\/127\.0\.0\.1:\d+$/.test(origin)) return {};
  return { "Access-Control-Allow-Origin": origin, Vary: "Origin" };
}

function isPingReply(value: unknown): value is Partial<PingReply> & { forTime?: number } {
  if (typeof value !== "object" || value === null) return false;
  const { status, contentType, body, forTime } = value as Record<string, unknown>;
  return (
    (forTime === undefined || Number.isSafeInteger(forTime)) &&
    (status === undefined ||
      (Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) &&
    (contentType === undefined || typeof contentType === "string") &&
    (body === undefined || typeof body === "string")
  );
}

/**
 * The back end's stand-in: answers "/v3/ping/" with a reply tests set, records every request
 * and checks every impression report's signature.
 * Control: GET /__control/requests, POST /__control/reset, and POST /__control/ping-reply
 * {status?, contentType?, body?, forTime?}: with `forTime`, the reply is only for pings whose
 * "_cb" is that time (a page with a fixed clock), otherwise it replaces the default.
 */
export function startBackend(): Promise<Peer> {
  let standardReply = defaultReply;
  const repliesByTime = new Map<string, PingReply>();
  const requests: RecordedRequest[] = [];

  const control = async (request: IncomingMessage, response: ServerResponse, path: string) => {
    if (request.method === "GET" && path === "/__control/requests") {
      return sendJson(response, 200, requests);
    }
    if (request.method === "POST" && path === "/__control/reset") {
      requests.length = 0;
      standardReply = defaultReply;
      repliesByTime.clear();
      return sendJson(response, 200, {});
    }
    if (request.method === "POST" && path === "/__control/ping-reply") {
      let value: unknown;
      try {
        value = JSON.parse(await readBody(request));
      } catch {
        value = undefined;
      }
      if (!isPingReply(value)) return sendJson(response, 400, { error: "bad ping reply" });
      const { forTime, ...fields } = value;
      const next = { ...defaultReply, ...fields };
      if (forTime === undefined) standardReply = next;
      else repliesByTime.set(String(forTime), next);
      return sendJson(response, 200, {});
    }
    return sendJson(response, 404, { error: "unknown control" });
  };

  return startPeer((request, response) => {
    const url = new URL(request.url ?? "/", "http://backend.invalid");
    if (url.pathname.startsWith("/__control/")) {
      control(request, response, url.pathname).catch(() => response.destroy());
      return;
    }
    const cors = corsHeaders(request);
    if (request.method === "OPTIONS") {
      response.writeHead(204, { ...cors, "Access-Control-Allow-Methods": "GET" }).end();
      return;
    }
    const recorded: RecordedRequest = {
      method: request.method ?? "",
      path: url.pathname,
      search: url.search,
      query: [...url.searchParams],
    };
    requests.push(recorded);
    if (request.method === "GET" && url.pathname === "/v3/ping/") {
      const reply = repliesByTime.get(url.searchParams.get("_cb") ?? "") ?? standardReply;
      response.writeHead(reply.status, { ...cors, "Content-Type": reply.contentType });
      const charset = /charset="?([\w-]+)/i.exec(reply.contentType)?.[1]?.toLowerCase();
      response.end(Buffer.from(reply.body, charset === "utf-8" ? "utf8" : "latin1"));
      return;
    }
    if (request.method === "GET" && url.pathname === "/v3/event/") {
      recorded.signatureValid = signatureValid(url.searchParams);
      response.writeHead(200, { ...cors, "Content-Type": "application/json" }).end("{}");
      return;
    }
    response.writeHead(404, cors).end();
  });
}
