import { describe, expect, it } from "vitest";
import { BodyTooLargeError, fetchHttpClient } from "./http.ts";

describe("fetchHttpClient", () => {
  it("answers the status, the headers and the undecoded body bytes of a plain GET", async () => {
    const seen: [string, RequestInit | undefined][] = [];
    const client = fetchHttpClient(async (input, init) => {
      seen.push([String(input), init]);
      // 0xe9 followed by 0x7d is not valid UTF-8, so decoding on the way would change the bytes.
      // Status 500 shows that an error status still resolves.
      return new Response(new Uint8Array([0x7b, 0xe9, 0x7d]), {
        status: 500,
        headers: { "content-type": "application/json" },
      });
    });
    const reply = await client.get("https://backend.example/v3/ping/?_v=3");
    expect(seen).toEqual([
      ["https://backend.example/v3/ping/?_v=3", { method: "GET", credentials: "omit" }],
    ]);
    expect(reply.status).toBe(500);
    expect(reply.headers.get("content-type")).toBe("application/json");
    expect([...reply.body]).toEqual([0x7b, 0xe9, 0x7d]);
  });

  describe("with a body limit", () => {
    /** A body of `total` bytes in 1 KiB chunks that counts how many were pulled. */
    function chunkedReply(total: number, headers: Record<string, string> = {}) {
      const pulled = { chunks: 0, cancelled: false };
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          // For a total of 4096, four chunks are sent and the fifth pull closes the stream.
          if (pulled.chunks * 1024 >= total) return controller.close();
          pulled.chunks += 1;
          controller.enqueue(new Uint8Array(1024));
        },
        cancel() {
          pulled.cancelled = true;
        },
      });
      return { pulled, response: new Response(body, { headers }) };
    }

    it("reads a body up to the limit whole", async () => {
      const { response } = chunkedReply(4096);
      // The limit is inclusive: 4096 bytes pass, one more would fail.
      const reply = await fetchHttpClient(async () => response).get("u", { maxBodyBytes: 4096 });
      expect(reply.body.length).toBe(4096);
    });

    it.each([
      ["a streamed body past it", {}],
      ["a declared length past it", { "content-length": String(10 * 1024 * 1024) }],
    ])("fails %s without reading on", async (_case, headers) => {
      const { pulled, response } = chunkedReply(10 * 1024 * 1024, headers);
      const client = fetchHttpClient(async () => response);
      await expect(client.get("u", { maxBodyBytes: 4096 })).rejects.toThrow(BodyTooLargeError);
      // The streamed case fails on its fifth chunk, at 5120 bytes, and the stream may have queued
      // one more ahead. A declared length fails before any read.
      expect(pulled.chunks).toBeLessThanOrEqual(6);
      expect(pulled.cancelled).toBe(true);
    });
  });
});
