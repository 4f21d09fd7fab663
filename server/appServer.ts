/*
 * Builds the app's HTTP server, which offers each request to the station relay first and to the
 * static files only when the relay declines it. Creating the server binds no port; that is a
 * separate step for the caller.
 */
import { createServer, type Server } from "node:http";
import { buildPeers, pageHeaders } from "./contentPolicy.ts";
import type { RelayOptions } from "./relay.ts";
import { staticFiles } from "./staticFiles.ts";
import { stationRelay } from "./stationRelay.ts";

export interface AppServerOptions {
  /** Folder of the built app. */
  root: string;
  relay?: RelayOptions;
}

export function createAppServer(options: AppServerOptions): Server {
  const relay = stationRelay(options.relay);
  const serveStatic = staticFiles(options.root, pageHeaders(buildPeers()));
  return createServer((request, response) => {
    if (!relay.handle(request, response)) serveStatic(request, response);
  });
}

export function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      // Port 0 makes the system pick a free port, so the bound one is read back.
      resolve(typeof address === "object" && address ? address.port : port);
    });
  });
}
