import type { OutgoingHttpHeaders, ServerResponse } from "node:http";

/** Whatever an upstream sends must never run as a page of the app's origin. */
export const relayHeaders = {
  "Cache-Control": "no-store",
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": "default-src 'none'; sandbox",
};

/** Answers with an error status, or cuts the response when the stream has already begun. */
export function fail(response: ServerResponse, status: number, headers: OutgoingHttpHeaders = {}) {
  if (response.destroyed || response.writableEnded) return;
  if (response.headersSent) response.destroy();
  else response.writeHead(status, { ...relayHeaders, ...headers }).end();
}
