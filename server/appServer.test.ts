// @vitest-environment node
import { mkdtemp, mkdir, rename, rm, writeFile } from "node:fs/promises";
import type { Server } from "node:http";
import { connect, createServer as createNetServer, type Server as NetServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { httpGet } from "../e2e/harness/rawHttp.ts";
import { createAppServer, listen } from "./appServer.ts";

let root: string;
let origin: string;
let server: Server;
let socketFile: NetServer;

const page = "<!doctype html><title>Tolvane</title>" + "<p>station</p>".repeat(200);
const script = "console.log('tolvane');".repeat(200);

const get = (pathname: string, headers: Record<string, string> = {}, method = "GET") =>
  httpGet(origin + pathname, headers, method);

/** Writes a file with its precompressed companions, as the build leaves them. */
async function writeCompressed(file: string, text: string) {
  await writeFile(file, text);
  await writeFile(file + ".gz", gzipSync(text));
  await writeFile(file + ".br", brotliCompressSync(text));
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "tolvane-static-"));
  await mkdir(path.join(root, "assets"));
  await writeCompressed(path.join(root, "index.html"), page);
  await writeCompressed(path.join(root, "assets/index-abc123.js"), script);
  await writeFile(path.join(root, "tone.mp3"), Buffer.from("0123456789"));
  await writeFile(path.join(root, ".secret"), "key");
  // A name that stats as a file but cannot be read, as a file removed between the two.
  socketFile = createNetServer();
  await new Promise<void>((done) => socketFile.listen(path.join(root, "gone.js"), done));
  server = createAppServer({ root });
  origin = `http://127.0.0.1:${await listen(server, "127.0.0.1", 0)}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
  await new Promise((done) => socketFile.close(done));
  await rm(root, { recursive: true, force: true });
});

describe("app server", () => {
  it.each([
    ["br", "br", brotliDecompressSync],
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["identity", undefined, (body: Buffer) => body],
  ])("answers Accept-Encoding %j with %s", async (accepted, encoding, decode) => {
    for (const [pathname, text] of [
      ["/", page],
      ["/assets/index-abc123.js", script],
    ] as const) {
      const answer = await get(pathname, { "Accept-Encoding": accepted });
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.headers.vary).toBe("Accept-Encoding");
      expect(decode(answer.body).toString()).toBe(text);
    }
  });

  it("answers 304 to a revalidation with the file's ETag, and 200 once it changed", async () => {
    const first = await get("/index.html", { "Accept-Encoding": "br" });
    expect(first.headers.etag).toBeTruthy();
    expect(first.headers["last-modified"]).toBeTruthy();
    const again = await get("/index.html", {
      "Accept-Encoding": "br",
      "If-None-Match": first.headers.etag!,
    });
    expect(again).toMatchObject({ status: 304, body: Buffer.alloc(0) });
    const otherEncoding = await get("/index.html", {
      "Accept-Encoding": "gzip",
      "If-None-Match": first.headers.etag!,
    });
    expect(otherEncoding.status).toBe(200);
  });

  it.each([
    ["/assets/index-abc123.js", "public, max-age=31536000, immutable"],
    ["/index.html", "no-cache"],
    ["/radioplayer_1635370538_c0969bd969", "no-cache"],
  ])("caches %s as %s", async (pathname, cacheControl) => {
    expect((await get(pathname)).headers["cache-control"]).toBe(cacheControl);
  });

  it.each(["/", "/index.html", "/radioplayer_1635370538_c0969bd969"])(
    "guards the page %s with its content policy",
    async (pathname) => {
      const { headers } = await get(pathname);
      const policy = headers["content-security-policy"]!;
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("object-src 'none'");
      expect(headers["referrer-policy"]).toBe("no-referrer");
      expect(headers["x-content-type-options"]).toBe("nosniff");
    },
  );

  it("sends files with nosniff and without the page policies", async () => {
    const { headers } = await get("/assets/index-abc123.js");
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["content-security-policy"]).toBeUndefined();
  });

  it("serves a range of a file", async () => {
    const answer = await get("/tone.mp3", { Range: "bytes=2-5" });
    expect(answer).toMatchObject({ status: 206, body: Buffer.from("2345") });
    expect(answer.headers["content-range"]).toBe("bytes 2-5/10");
  });

  it.each([
    ["a route of the app", "/radioplayer_1635370538_c0969bd969", 200],
    ["a missing file", "/assets/missing.js", 404],
    ["a dot file", "/.secret", 404],
    ["an encoded dot file", "/%2esecret", 404],
    ["a dot file after an empty segment", "//.secret", 404],
    ["a path out of the root", "/..%2F..%2Fetc%2Fpasswd", 404],
    ["an encoded path out of the root with the app", "/%2e%2e/%2e%2e/etc/passwd", 200],
  ])("answers %s (%s) with %i", async (_case, pathname, status) => {
    const answer = await get(pathname);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.toString()).toBe(page);
  });

  it.each([
    ["HEAD", 200, undefined],
    ["POST", 405, "GET, HEAD"],
    ["DELETE", 405, "GET, HEAD"],
  ])("answers %s with %i", async (method, status, allow) => {
    const answer = await get("/index.html", {}, method);
    expect(answer.status).toBe(status);
    expect(answer.headers.allow).toBe(allow);
    expect(answer.body.length).toBe(0);
  });

  it.each(["http://[", "http://a:b/", "//"])(
    "stays up after the request target %j",
    async (target) => {
      const status = await new Promise<string>((resolve, reject) => {
        const socket = connect(Number(new URL(origin).port), "127.0.0.1", () =>
          socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
        );
        let answer = "";
        socket.on("data", (chunk: Buffer) => (answer += chunk.toString()));
        socket.on("end", () => resolve(answer.split("\r\n")[0]!));
        socket.on("error", reject);
      });
      expect(status).toMatch(/^HTTP\/1\.1 [1-5]\d\d /);
      expect((await get("/index.html")).status).toBe(200);
    },
  );

  it("stays up when a file cannot be read after it was found", async () => {
    await get("/gone.js").catch(() => undefined);
    expect((await get("/index.html")).status).toBe(200);
  });

  it("stays up while a served file is replaced again and again", async () => {
    const file = path.join(root, "assets/index-abc123.js");
    let replacing = true;
    const replace = (async () => {
      for (let round = 0; replacing; round++) {
        await rm(file, { force: true });
        await writeFile(file + ".next", script + round);
        await rename(file + ".next", file);
      }
    })();
    const answers = await Promise.all(
      Array.from({ length: 200 }, () =>
        get("/assets/index-abc123.js").then(
          (answer) => answer.status,
          () => "cut",
        ),
      ),
    );
    replacing = false;
    await replace;
    expect(answers.every((status) => [200, 404, 500, "cut"].includes(status))).toBe(true);
    expect((await get("/index.html")).status).toBe(200);
  });
});
