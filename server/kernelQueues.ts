import { readFile } from "node:fs/promises";
import type { Socket } from "node:net";
import ipaddr from "ipaddr.js";

/**
 * Bytes the system still holds for each TCP connection, sent or not, that its peer has not
 * acknowledged. A socket takes megabytes before Node sees back-pressure (on loopback about
 * 4 MB), so what a listener has really read is what it has acknowledged. Linux tells this in
 * /proc/net/tcp; where nothing tells it, the map is empty and each connection counts as having
 * nothing held.
 */
export async function unacknowledgedBytes(): Promise<Map<string, number>> {
  const held = new Map<string, number>();
  for (const table of ["/proc/net/tcp", "/proc/net/tcp6"]) {
    const text = await readFile(table, "latin1").catch(() => "");
    for (const line of text.split("\n").slice(1)) {
      // sl local_address rem_address st tx_queue:rx_queue ...
      const fields = line.trim().split(/\s+/);
      const queues = fields[4];
      if (fields[2] === undefined || queues === undefined) continue;
      held.set(`${fields[1]} ${fields[2]}`, parseInt(queues.split(":")[0] ?? "0", 16));
    }
  }
  return held;
}

/** An address and port as /proc/net/tcp writes them: each 32-bit word in host (little-endian) order. */
function procAddress(address: string, port: number): string | undefined {
  if (!ipaddr.isValid(address)) return undefined;
  const parsed = ipaddr.parse(address);
  const bytes = parsed.toByteArray();
  let hex = "";
  for (let word = 0; word < bytes.length; word += 4) {
    for (let index = word + 3; index >= word; index -= 1) {
      hex += (bytes[index] ?? 0).toString(16).padStart(2, "0");
    }
  }
  return `${hex.toUpperCase()}:${port.toString(16).toUpperCase().padStart(4, "0")}`;
}

/** The key of a connection in the map of `unacknowledgedBytes`. */
export function connectionKey(socket: Socket): string | undefined {
  const { localAddress, localPort, remoteAddress, remotePort } = socket;
  if (!localAddress || !localPort || !remoteAddress || !remotePort) return undefined;
  const local = procAddress(localAddress, localPort);
  const remote = procAddress(remoteAddress, remotePort);
  return local && remote ? `${local} ${remote}` : undefined;
}
