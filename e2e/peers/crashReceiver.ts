import type { IncomingMessage, ServerResponse } from "node:http";
import { readBody, sendJson, startPeer, type Peer } from "./peer.ts";

/** One crash-report event as the SDK sent it, with the project its DSN named. */
export interface ReceivedEvent {
  project: string;
  event: Record<string, unknown>;
}

const envelopePath = /^\/api\/([^/]+)\/envelope\/?$/;

/** The event items of an envelope: a header line, then item header and payload line pairs. */
export function eventsOfEnvelope(body: string): Record<string, unknown>[] {
  const lines = body.split("\n");
  const events: Record<string, unknown>[] = [];
  for (let index = 1; index + 1 < lines.length; index += 2) {
    const header = JSON.parse(lines[index]!) as { type?: string };
    if (header.type === "event") events.push(JSON.parse(lines[index + 1]!));
  }
  return events;
}

function allowOrigin(request: IncomingMessage, response: ServerResponse): void {
  response.setHeader("Access-Control-Allow-Origin", request.headers.origin ?? "*");
  response.setHeader("Access-Control-Allow-Methods", "POST, OPTIONS");
  response.setHeader("Access-Control-Allow-Headers", "content-type");
  response.setHeader("Vary", "Origin");
}

/**
 * Accepts what @sentry/browser sends to a DSN on 127.0.0.1 (POST /api/<project>/envelope/) and
 * records the events; tests read them at GET /__control/events. Every test file reports to the
 * same receiver, so a test finds its own events by what they say, never by clearing the others.
 */
export function startCrashReceiver(): Promise<Peer> {
  const received: ReceivedEvent[] = [];
  return startPeer((request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    if (url.pathname === "/__control/events") {
      sendJson(response, 200, received);
      return;
    }
    const match = envelopePath.exec(url.pathname);
    if (!match) {
      response.writeHead(404).end();
      return;
    }
    allowOrigin(request, response);
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
      return;
    }
    if (request.method !== "POST") {
      response.writeHead(405).end();
      return;
    }
    readBody(request)
      .then((body) => {
        const events = eventsOfEnvelope(body);
        for (const event of events) received.push({ project: match[1]!, event });
        response.writeHead(200, { "Content-Type": "application/json" });
        response.end(JSON.stringify({ id: events[0]?.event_id ?? null }));
      })
      .catch(() => response.writeHead(400).end());
  });
}
