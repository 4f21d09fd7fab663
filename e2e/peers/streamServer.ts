import { startPeer, type Peer } from "./peer.ts";

// Placeholder until this peer is built: answers 404 to everything.
export function startStreamServer(): Promise<Peer> {
  return startPeer((_request, response) => {
    response.writeHead(404).end();
  });
}
