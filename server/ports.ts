import { createConnection, createServer, type Server } from "node:net";

/** Starts `server` listening on a free port of `host`; answers the port. */
export function listenOnFreePort(server: Server, host = "127.0.0.1"): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, host, () => {
      const address = server.address();
      resolve(typeof address === "object" && address ? address.port : 0);
    });
  });
}

/** A port on `host` that nothing listens on now. */
export async function freePort(host = "127.0.0.1"): Promise<number> {
  const server = createServer();
  const port = await listenOnFreePort(server, host);
  await new Promise((done) => server.close(done));
  return port;
}

/** Whether something accepts connections at `host`:`port`. */
export function accepts(port: number, host = "127.0.0.1"): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}
