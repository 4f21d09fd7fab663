import { describe, expect, it } from "vitest";
import { fetchHttpClient } from "./http.ts";

describe("fetchHttpClient", () => {
  it("answers the status, the headers and the undecoded body bytes of a plain GET", async () => {
    const seen: [string, RequestInit | undefined][] = [];
    const client = fetchHttpClient(async (input, init) => {
      seen.push([String(input), init]);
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
});
