import { listenOnFreePort } from "../../server/ports.ts";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { createServer, type TLSSocket } from "node:tls";

/** A station that only speaks https: TLS with a certificate of its own, in front of a stream server. */
export interface TlsStation {
  origin: string;
  /** The station's self-signed certificate, for whoever is to trust it. */
  certificate: string;
  /** TLS connections it has taken. */
  readonly handshakes: number;
  close(): Promise<void>;
}

/** Passes TLS connections on 127.0.0.1 to the plain server on `port`, byte for byte. */
export async function startTlsStation(port: number): Promise<TlsStation> {
  const dir = mkdtempSync(path.join(tmpdir(), "tolvane-tls-"));
  const key = path.join(dir, "key.pem");
  const certificate = path.join(dir, "cert.pem");
  execFileSync(
    "openssl",
    [
      ...["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1"],
      ...["-keyout", key, "-out", certificate, "-subj", "/CN=127.0.0.1"],
      ...["-addext", "subjectAltName=IP:127.0.0.1,DNS:127.0.0.1"],
    ],
    { stdio: "ignore" },
  );
  let handshakes = 0;
  const sockets = new Set<TLSSocket>();
  const server = createServer(
    { key: readFileSync(key), cert: readFileSync(certificate) },
    (socket) => {
      handshakes += 1;
      sockets.add(socket);
      const plain = connect({ host: "127.0.0.1", port });
      socket.pipe(plain).pipe(socket);
      const end = () => {
        socket.destroy();
        plain.destroy();
        sockets.delete(socket);
      };
      socket.on("error", end).on("close", end);
      plain.on("error", end).on("close", end);
    },
  );
  server.on("tlsClientError", () => undefined);
  const bound = await listenOnFreePort(server);
  return {
    origin: `https://127.0.0.1:${bound}`,
    certificate,
    get handshakes() {
      return handshakes;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
