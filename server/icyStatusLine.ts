import { Duplex } from "node:stream";

const icy = Buffer.from("ICY ");
const http10 = Buffer.from("HTTP/1.0 ");

/**
 * Wraps an upstream connection so that a reply opening with the status line of old stream
 * servers ("ICY 200 OK") reaches the HTTP parser as "HTTP/1.0 200 OK".
 */
export class IcyStatusLine extends Duplex {
  readonly #socket: Duplex;
  /** The reply's first bytes, held until they show whether it opens with "ICY ". */
  #head: Buffer | undefined = Buffer.alloc(0);

  constructor(socket: Duplex) {
    super();
    this.#socket = socket;
    socket.on("data", (chunk: Buffer) => {
      const out = this.#rewrite(chunk);
      if (out && !this.push(out)) socket.pause();
    });
    socket.on("end", () => {
      if (this.#head?.length) this.push(this.#head);
      this.#head = undefined;
      this.push(null);
    });
    socket.on("error", (error) => this.destroy(error));
    socket.on("close", () => {
      if (!this.readableEnded) this.destroy();
    });
  }

  #rewrite(chunk: Buffer): Buffer | undefined {
    if (this.#head === undefined) return chunk;
    const head = Buffer.concat([this.#head, chunk]);
    if (head.length < icy.length && icy.subarray(0, head.length).equals(head)) {
      this.#head = head;
      return undefined;
    }
    this.#head = undefined;
    return head.subarray(0, icy.length).equals(icy)
      ? Buffer.concat([http10, head.subarray(icy.length)])
      : head;
  }

  override _read(): void {
    this.#socket.resume();
  }

  override _write(chunk: Buffer, encoding: BufferEncoding, done: (error?: Error | null) => void) {
    this.#socket.write(chunk, encoding, done);
  }

  override _final(done: (error?: Error | null) => void): void {
    this.#socket.end(done);
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void): void {
    this.#socket.destroy();
    done(error);
  }
}
