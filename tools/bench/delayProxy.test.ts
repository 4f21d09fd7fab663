// @vitest-environment node
import { connect, createServer, type Server, type Socket } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDelayProxy } from "./delayProxy.ts";

/**
 * The proxy halves this to 50 ms each way, which gives the times expected below.
 */
const roundTrip = 100;

/** What one end of a connection received, with the (fake) time each piece came. */
function record(socket: Socket) {
  const got: { at: number; text: string }[] = [];
  let endedAt: number | undefined;
  let closed = false;
  // Only the tests move the fake clock, so socket I/O takes no time on it and `at` can be compared
  // exactly.
  socket.on("data", (chunk: Buffer) => got.push({ at: performance.now(), text: chunk.toString() }));
  socket.on("end", () => (endedAt = performance.now()));
  socket.on("close", () => (closed = true));
  // Node throws an "error" event that has no listener, which would fail the run when a connection
  // is reset.
  socket.on("error", () => undefined);
  return {
    got,
    text: () => got.map((piece) => piece.text).join(""),
    endedAt: () => endedAt,
    closed: () => closed,
  };
}

/** Lets real socket I/O run until `check` holds; the fake clock stays where it is. */
async function until(check: () => boolean): Promise<void> {
  // `setImmediate` is not among the faked functions, so each turn lets the event loop handle
  // sockets. There is no limit here: a check that never holds keeps looping.
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

/** Waits until the proxy holds something back, then moves the clock to when it lets it go. */
async function nextDelivery(): Promise<void> {
  // The proxy sets its timer only once real I/O has brought it something, so advancing the clock
  // any earlier would find no timer to fire.
  await until(() => vi.getTimerCount() > 0);
  vi.advanceTimersToNextTimer();
}

describe("the delay proxy", () => {
  let server: Server;
  let accepted: Promise<Socket>;
  let close: () => Promise<void>;
  let port: number;
  const served = new Set<Socket>();

  beforeEach(async () => {
    // The proxy works out due times from `performance.now()` and waits with `setTimeout`, so both
    // must follow the same fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    // Half open, as a stream server that never reads from its listeners again.
    server = createServer({ allowHalfOpen: true });
    // Listening before any client connects means the connection can't be missed; each test gets a
    // new promise.
    accepted = new Promise((resolve) => server.once("connection", resolve));
    server.on("connection", (socket) => {
      served.add(socket);
      socket.on("error", () => undefined);
    });
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    const address = server.address();
    const target = { host: "127.0.0.1", port: typeof address === "object" ? address!.port : 0 };
    ({ close, port } = await startDelayProxy(target, roundTrip));
  });

  afterEach(async () => {
    // The server's close waits for its open connections, and half-open ones stay until destroyed,
    // so they go first.
    for (const socket of served) socket.destroy();
    served.clear();
    await close();
    // The test of an unreachable server has already closed it.
    if (server.listening) await new Promise((done) => server.close(done));
    // After the proxy's last timers, which go with the fake clock.
    vi.useRealTimers();
  });

  const open = () => connect({ host: "127.0.0.1", port });

  it("holds a connection's first bytes for the handshake and half a round trip, and every later chunk either way for half a round trip", async () => {
    const start = performance.now();
    const client = open();
    const atClient = record(client);
    client.write("GET / HTTP/1.1\r\n\r\n");
    const upstream = await accepted;
    const atServer = record(upstream);
    await nextDelivery();
    await until(() => atServer.got.length > 0);
    // Accepted at 0, the chunk may leave at 100, after the handshake, and takes 50 more: 150.
    expect(atServer.got).toEqual([{ at: start + 150, text: "GET / HTTP/1.1\r\n\r\n" }]);

    upstream.write("HTTP/1.1 200 OK\r\n\r\n");
    await nextDelivery();
    await until(() => atClient.got.length > 0);
    // Sent at 150 with the handshake long past, so due at 200.
    expect(atClient.got).toEqual([{ at: start + 200, text: "HTTP/1.1 200 OK\r\n\r\n" }]);

    client.write("GET /next HTTP/1.1\r\n\r\n");
    await nextDelivery();
    await until(() => atServer.got.length > 1);
    expect(atServer.got[1]).toEqual({ at: start + 250, text: "GET /next HTTP/1.1\r\n\r\n" });
    client.destroy();
  });

  it("delivers a side's end half a round trip after it, after the bytes sent before it", async () => {
    const client = open();
    const atClient = record(client);
    const upstream = await accepted;
    upstream.write("answer");
    await nextDelivery();
    await until(() => atClient.got.length > 0);
    const ended = performance.now();
    upstream.end();
    await nextDelivery();
    await until(() => atClient.endedAt() !== undefined);
    expect(atClient.text()).toBe("answer");
    expect(atClient.endedAt()).toBe(ended + 50);
  });

  it("closes the server's connection when the client has gone, though the server keeps sending", async () => {
    const client = open();
    const upstream = await accepted;
    const atServer = record(upstream);
    client.destroy();
    // The proxy's sockets are half open too, so the client's end alone does not close them;
    // writing on towards the gone client does. How many deliveries that takes isn't fixed, hence a
    // loop that writes, advances and yields.
    while (!atServer.closed()) {
      upstream.write("more of the stream");
      if (vi.getTimerCount() > 0) vi.advanceTimersToNextTimer();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(atServer.closed()).toBe(true);
  });

  it("closes the client's connection when the server cannot be reached", async () => {
    // The proxy still listens, so the client connects and only the proxy's own connection onward
    // fails.
    await new Promise((done) => server.close(done));
    const client = open();
    const atClient = record(client);
    await nextDelivery();
    await until(atClient.closed);
    expect(atClient.text()).toBe("");
  });
});
