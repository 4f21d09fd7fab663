import { listenOnFreePort } from "../../server/ports.ts";
import { connect, createServer, type Socket } from "node:net";
import type { Front } from "../../e2e/harness/stack.ts";
import type { Peer } from "../../e2e/peers/peer.ts";

/**
 * Carries what `from` sends to `to` as a network path would: every chunk, the end and a reset
 * arrive `delayMs` after they left, in the order they left, and nothing leaves before `opensAt`
 * (the connection's handshake). Reading stops while `to` cannot take more.
 */
function delayLine(from: Socket, to: Socket, delayMs: number, opensAt: number): void {
  const queue: { at: number; deliver: () => void }[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    timer = undefined;
    const now = performance.now();
    while (queue[0] && queue[0].at <= now) queue.shift()?.deliver();
    if (queue[0]) timer = setTimeout(flush, queue[0].at - now);
  };
  const later = (deliver: () => void) => {
    queue.push({ at: Math.max(performance.now(), opensAt) + delayMs, deliver });
    timer ??= setTimeout(flush, (queue[0]?.at ?? 0) - performance.now());
  };
  let held = false;
  from.on("data", (chunk: Buffer) =>
    later(() => {
      if (to.destroyed || to.write(chunk) || held) return;
      held = true;
      from.pause();
      to.once("drain", () => {
        held = false;
        from.resume();
      });
    }),
  );
  from.once("end", () => later(() => to.end()));
  // Once one side is gone (reset, dropped, or done both ways) nothing reaches it any more: the
  // other side is closed too, after what it was sent has gone out.
  from.once("close", () => later(() => to.end(() => to.destroy())));
  from.on("error", () => undefined);
}

/**
 * A TCP proxy on 127.0.0.1 in front of `target` that adds `roundTripMs` of round trip, as a
 * phone's network does: each connection's first bytes wait for its handshake (one round
 * trip), then every chunk in either direction, and each end of the connection, arrives half
 * a round trip after it was sent.
 */
export async function startDelayProxy(
  target: { host: string; port: number },
  roundTripMs: number,
): Promise<Peer & { port: number }> {
  const oneWay = roundTripMs / 2;
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  };
  const server = createServer({ allowHalfOpen: true }, (client) => {
    const upstream = connect({ ...target, allowHalfOpen: true });
    track(client);
    track(upstream);
    const accepted = performance.now();
    delayLine(client, upstream, oneWay, accepted + roundTripMs);
    delayLine(upstream, client, oneWay, accepted);
  });
  const port = await listenOnFreePort(server);
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    // Answers once every connection has closed.
    close: async () => {
      const closing = new Promise<unknown>((done) => server.close(done));
      await Promise.all(
        [...sockets].map(
          (socket) =>
            new Promise((done) => {
              socket.once("close", done);
              socket.destroy();
            }),
        ),
      );
      await closing;
    },
  };
}

/** Puts a delay proxy of `roundTripMs` in front of each peer. */
export function delayed(roundTripMs: number): Front {
  return (origin) => {
    const { hostname, port } = new URL(origin);
    return startDelayProxy({ host: hostname, port: Number(port) }, roundTripMs);
  };
}

/** The round trip of a phone's network that the bench's figures over round trips are taken with. */
export const phoneRoundTrip = 100;
export const phoneRoundTripLabel = `${phoneRoundTrip} ms round trips`;
