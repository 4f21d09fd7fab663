import { listenOnFreePort } from "../../server/ports.ts";
import { createConnection, createServer, type Socket } from "node:net";
import type { Peer } from "./peer.ts";

const preflightAnswer = [
  "HTTP/1.1 204 No Content",
  "Access-Control-Allow-Origin: *",
  "Access-Control-Allow-Methods: GET, OPTIONS",
  "Access-Control-Allow-Headers: Icy-MetaData, Range",
  // Every listener's first play pays for its preflight.
  "Access-Control-Max-Age: 0",
  "Content-Length: 0",
  "",
  "",
].join("\r\n");

/**
 * A front for a stream server that answers no CORS preflight (Icecast 2.4): it answers the
 * preflight itself and passes every other request to the server byte for byte, as a server
 * that allows the metadata header would behave.
 */
export interface PreflightFront extends Peer {
  /** Whether preflights are answered (the default) or closed unanswered, as Icecast does. */
  answerPreflights(answer: boolean): void;
  /**
   * Cuts every connection and refuses new ones until `heal`: with a reset, as a phone's
   * network dropping does, or closed cleanly, as Icecast ends its streams when their source
   * goes.
   */
  drop(how?: Cut): void;
  heal(): void;
  /** Requests passed to the server whose connection is still open. */
  passing(): number;
  /** The connections pages have opened to the front so far. */
  accepted(): number;
}

/** How a connection is cut: a reset (RST), or a clean close (FIN). */
export type Cut = "reset" | "close";

export async function startPreflightFront(target: {
  host: string;
  port: number;
}): Promise<PreflightFront> {
  const clients = new Set<Socket>();
  /** Each page's connection passed to the server, with the server's while it is open. */
  const upstreams = new Map<Socket, Socket>();
  let answering = true;
  let accepted = 0;
  let down: Cut | undefined;
  const cut = (client: Socket, how: Cut) => {
    if (how === "reset") return client.resetAndDestroy();
    const upstream = upstreams.get(client);
    upstream?.unpipe(client);
    upstream?.destroy();
    client.end();
  };
  // Each request of a connection in turn; after an answered preflight the connection stays
  // open for the next, as a server's keep-alive does.
  const serve = (client: Socket) =>
    client.once("data", (first: Buffer) => {
      if (first.subarray(0, 8).toString("latin1") === "OPTIONS ") {
        if (!answering) return client.destroy();
        client.write(preflightAnswer);
        return serve(client);
      }
      client.pause();
      const upstream = createConnection(target, () => {
        upstream.write(first);
        client.pipe(upstream);
        upstream.pipe(client);
        client.resume();
      });
      upstreams.set(client, upstream);
      upstream.once("close", () => upstreams.delete(client));
      upstream.once("error", () => client.destroy());
      client.once("close", () => upstream.destroy());
    });
  const server = createServer((client) => {
    // A page's connection that breaks closes, which ends its upstream.
    client.on("error", () => undefined);
    accepted++;
    clients.add(client);
    client.once("close", () => clients.delete(client));
    if (down) return cut(client, down);
    serve(client);
  });
  const port = await listenOnFreePort(server);
  return {
    origin: `http://127.0.0.1:${port}`,
    answerPreflights: (answer) => (answering = answer),
    drop: (how = "reset") => {
      down = how;
      for (const client of clients) cut(client, how);
    },
    heal: () => (down = undefined),
    passing: () => upstreams.size,
    accepted: () => accepted,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of [...clients, ...upstreams.values()]) socket.destroy();
        server.close(() => done());
      }),
  };
}
