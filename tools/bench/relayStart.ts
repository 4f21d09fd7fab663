/*
 * Times how long a client waits for the first 16 KiB of a stream's body, straight from a local
 * Icecast and through the relay, which runs behind an HTTP server in this same process. Icecast
 * starts first because its origin goes into the relay's route. Each sample opens its own
 * connection, and the two lists are paired by run.
 */
import { createServer } from "node:http";
import { connect } from "node:net";
import { startIcecast } from "../../e2e/peers/icecast.ts";
import { createRelay } from "../../server/relay.ts";
import { relayPathOf } from "../../src/config/relay.ts";
import { stations } from "../../src/config/stations.ts";
import { medianFigure, type Figures } from "./figures.ts";

const firstBytes = 16 * 1024;
const runs = 10;
const station = stations[0]!;
const mount = new URL(station.streamUrl).pathname;

/** Milliseconds from opening a connection to `url` to the first 16 KB of its body, on a raw socket. */
function timeToFirstBytes(url: URL): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect({ host: url.hostname, port: Number(url.port) });
    let head = Buffer.alloc(0);
    // Stays -1 until the blank line after the headers arrives, then counts body bytes.
    let body = -1;
    socket.on("error", reject);
    socket.on("data", (chunk: Buffer) => {
      if (body < 0) {
        // The blank line can be split between chunks, so the search covers all bytes so far.
        head = Buffer.concat([head, chunk]);
        const end = head.indexOf("\r\n\r\n");
        if (end < 0) return;
        // With 1,000 bytes held and the marker at 296, 700 already belong to the body.
        body = head.length - end - 4;
      } else body += chunk.length;
      if (body < firstBytes) return;
      resolve(performance.now() - started);
      socket.destroy();
    });
    // Node queues this write until the socket connects, so the measured time includes connecting.
    socket.write(`GET ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\nIcy-MetaData: 1\r\n\r\n`);
  });
}

/**
 * The time to the first 16 KB of a real Icecast 2.4 stream through the relay, beside the same
 * straight from Icecast: raw sockets, the two in turns, ten of each.
 */
export async function measureRelayStart(): Promise<Figures> {
  const icecast = await startIcecast([mount]);
  const relay = createRelay([{ route: station.route, url: icecast.origin + mount }]);
  const server = createServer((request, response) => {
    if (!relay.handle(request, response)) response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  try {
    const address = server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const relayed = new URL(`http://127.0.0.1:${port}${relayPathOf(station.route)}`);
    const straight = new URL(icecast.origin + mount);
    const direct: number[] = [];
    const through: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      direct.push(await timeToFirstBytes(straight));
      through.push(await timeToFirstBytes(relayed));
    }
    return {
      "first 16 KB of an Icecast stream, straight": medianFigure(direct, "ms"),
      "first 16 KB of an Icecast stream, through the relay": medianFigure(through, "ms"),
      "relay's added time to the first 16 KB": medianFigure(
        through.map((time, run) => time - (direct[run] ?? time)),
        "ms",
        50,
      ),
    };
  } finally {
    // The close callback waits for open connections, so an unfinished stream would hold it up.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    await icecast.close();
  }
}
