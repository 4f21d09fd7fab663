// @vitest-environment node
import { mkdtemp, mkdir, rename, rm, utimes, writeFile } from "node:fs/promises";
import type { Server } from "node:http";
import { connect, createServer as createNetServer, type Server as NetServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { httpGet } from "../e2e/harness/rawHttp.ts";
import { createAppServer, listen } from "./appServer.ts";

/**
 * Set once in beforeAll and shared by all tests: one folder, one server and one socket. Tests must
 * leave the files as they found them, or come last.
 */
let root: string;
let origin: string;
let server: Server;
let socketFile: NetServer;

/**
 * A whole second, since HTTP dates carry no fractions; the file's time and its Last-Modified can
 * then be equal.
 */
const toneChanged = new Date("2026-06-01T12:00:00Z");
const page = "<!doctype html><title>Tolvane</title>" + "<p>station</p>".repeat(200);
const script = "console.log('tolvane');".repeat(200);

/**
 * Sends only the headers a test names, to whatever port the server was given.
 */
const get = (pathname: string, headers: Record<string, string> = {}, method = "GET") =>
  httpGet(origin + pathname, headers, method);

/** Writes a file with its precompressed companions, as the build leaves them. */
async function writeCompressed(file: string, text: string) {
  // The companions hold the same text, so a decoded answer can be compared with the original
  // whichever one was sent.
  await writeFile(file, text);
  await writeFile(file + ".gz", gzipSync(text));
  await writeFile(file + ".br", brotliCompressSync(text));
}

beforeAll(async () => {
  // A fresh folder with a random ending, so that parallel runs do not share files.
  root = await mkdtemp(path.join(tmpdir(), "tolvane-static-"));
  await mkdir(path.join(root, "assets"));
  await writeCompressed(path.join(root, "index.html"), page);
  await writeCompressed(path.join(root, "assets/index-abc123.js"), script);
  await writeFile(path.join(root, "tone.mp3"), Buffer.from("0123456789"));
  await utimes(path.join(root, "tone.mp3"), toneChanged, toneChanged);
  // Changed "now" as far as a one-second date can tell: too recent to be a strong validator.
  await writeFile(path.join(root, "recent.mp3"), Buffer.from("0123456789"));
  // 86,400,000 ms is one day ahead, so the date stays later than any answer's own date however
  // long the tests take.
  const soon = new Date(Date.now() + 86_400_000);
  await utimes(path.join(root, "recent.mp3"), soon, soon);
  for (const image of [
    "downloaded_assets/radio_1/tile.jpg",
    "icons/icon-192.png",
    "music-icon.png",
  ]) {
    await mkdir(path.dirname(path.join(root, image)), { recursive: true });
    await writeFile(path.join(root, image), "image");
  }
  await writeFile(path.join(root, ".secret"), "key");
  // An HTML file by another extension: a page by what it is, not by how its path ends.
  await writeFile(path.join(root, "guide.htm"), page);
  // A name that stats as a file but cannot be read, as a file removed between the two.
  socketFile = createNetServer();
  // Listening on a path instead of a port puts a socket entry at that path, which lasts until
  // socketFile is closed.
  await new Promise<void>((done) => socketFile.listen(path.join(root, "gone.js"), done));
  server = createAppServer({ root });
  // With port 0 the system picks a free port, and listen returns the number it picked.
  origin = `http://127.0.0.1:${await listen(server, "127.0.0.1", 0)}`;
});

afterAll(async () => {
  // close() calls back only when no connection is left, so connections kept alive are cut first;
  // otherwise the teardown could wait for them.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
  await new Promise((done) => socketFile.close(done));
  await rm(root, { recursive: true, force: true });
});

describe("app server", () => {
  // The coding with the highest q wins, and a missing q counts as 1: "br;q=0.5, gzip" gives gzip,
  // and "gzip;q=0.5, identity" gives the plain file. With equal weights br goes before gzip. A q
  // of 0 forbids a coding, and one that is not named is not used unless "*" allows it.
  it.each([
    ["br", "br", brotliDecompressSync],
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["identity", undefined, (body: Buffer) => body],
    ["*", "br", brotliDecompressSync],
    ["br;q=0.5, gzip", "gzip", gunzipSync],
    ["gzip;q=0", undefined, (body: Buffer) => body],
    ["br;q=0, gzip;q=0.001", "gzip", gunzipSync],
    ["gzip;q=0.5, identity", undefined, (body: Buffer) => body],
    ["*;q=0, gzip;q=0", undefined, (body: Buffer) => body],
  ])("answers Accept-Encoding %j with %s", async (accepted, encoding, decode) => {
    for (const [pathname, text] of [
      ["/", page],
      ["/assets/index-abc123.js", script],
    ] as const) {
      // Both a page reached by "/" and a script are asked for, since they have different paths
      // through the server.
      const answer = await get(pathname, { "Accept-Encoding": accepted });
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(encoding);
      // Expected on plain answers too: a cache must know that another Accept-Encoding could get
      // another body.
      expect(answer.headers.vary).toBe("Accept-Encoding");
      // Decoding the body shows that the bytes really are in the coding the header claims.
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
    // A 304 tells the client to use its own copy, so it carries no body.
    expect(again).toMatchObject({ status: 304, body: Buffer.alloc(0) });
    // The file is unchanged here; the tag fails to match because it belongs to the br variant
    // while gzip is asked for. A 304 would leave the client with bytes in a coding it did not ask
    // for.
    const otherEncoding = await get("/index.html", {
      "Accept-Encoding": "gzip",
      "If-None-Match": first.headers.etag!,
    });
    expect(otherEncoding.status).toBe(200);
  });

  // Three lifetimes: 31,536,000 seconds (365 days) for a script with a hash in its name, whose
  // content can stay the same for good; 86,400 (one day) for images; and no-cache for pages and
  // the tone, which may be stored but must be revalidated before each use.
  it.each([
    ["/assets/index-abc123.js", "public, max-age=31536000, immutable"],
    ["/index.html", "no-cache"],
    ["/radioplayer_1635370538_c0969bd969", "no-cache"],
    ["/tone.mp3", "no-cache"],
    ["/downloaded_assets/radio_1/tile.jpg", "public, max-age=86400"],
    ["/icons/icon-192.png", "public, max-age=86400"],
    ["/music-icon.png", "public, max-age=86400"],
  ])("caches %s as %s", async (pathname, cacheControl) => {
    expect((await get(pathname)).headers["cache-control"]).toBe(cacheControl);
  });

  // An app route gets the same policy as the index page, and so does a page ending in .htm.
  it.each(["/", "/index.html", "/radioplayer_1635370538_c0969bd969", "/guide.htm"])(
    "guards the page %s with its content policy",
    async (pathname) => {
      const { headers } = await get(pathname);
      const policy = headers["content-security-policy"]!;
      // Single directives are looked for, so the rest of the policy can change without touching
      // this test.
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
    // The content policy belongs to documents, so a script must come without it.
    expect(headers["content-security-policy"]).toBeUndefined();
  });

  // A range that is malformed, backward, in another unit or one of several is ignored and the
  // whole file sent with 200. A well-formed one that selects nothing, such as "bytes=10-" or
  // "bytes=-0" of ten bytes, gets 416. One that reaches too far is cut to the file: "bytes=5-100"
  // gives bytes 5-9, and "bytes=-100" gives 0-9.
  describe("answers ranges and conditions as HTTP says", () => {
    // toUTCString gives the format HTTP dates use. The two neighbours lie a minute to either side,
    // far more than the one second such a date can tell apart.
    const changed = toneChanged.toUTCString();
    const before = new Date(toneChanged.getTime() - 60_000).toUTCString();
    const after = new Date(toneChanged.getTime() + 60_000).toUTCString();
    // Each byte is the digit of its own offset, so a body of "2345" shows at once that bytes 2 to
    // 5 were sent.
    const whole = "0123456789";
    // The table is built before any hook runs, while this is still empty. That is why its rows are
    // functions that receive the tag when their test runs.
    let etag = "";
    beforeAll(async () => {
      etag = (await get("/tone.mp3")).headers.etag!;
    });

    // Each case: what it asks (given the file's current ETag), the status, the body, Content-Range.
    it.each<[string, (etag: string) => Record<string, string>, number, string, string?]>([
      ["a range", () => ({ Range: "bytes=2-5" }), 206, "2345", "bytes 2-5/10"],
      ["the last bytes", () => ({ Range: "bytes=-3" }), 206, "789", "bytes 7-9/10"],
      [
        "more last bytes than there are",
        () => ({ Range: "bytes=-100" }),
        206,
        whole,
        "bytes 0-9/10",
      ],
      ["the first byte", () => ({ Range: "bytes=0-0" }), 206, "0", "bytes 0-0/10"],
      ["from a byte on", () => ({ Range: "bytes=7-" }), 206, "789", "bytes 7-9/10"],
      ["past the end", () => ({ Range: "bytes=5-100" }), 206, "56789", "bytes 5-9/10"],
      ["the unit in capitals", () => ({ Range: "Bytes=1-2" }), 206, "12", "bytes 1-2/10"],
      ["from beyond the end", () => ({ Range: "bytes=10-" }), 416, "", "bytes */10"],
      ["no last bytes", () => ({ Range: "bytes=-0" }), 416, "", "bytes */10"],
      ["a backward range", () => ({ Range: "bytes=100-50" }), 200, whole],
      ["a range that is no number", () => ({ Range: "bytes=abc" }), 200, whole],
      ["an empty range", () => ({ Range: "bytes=" }), 200, whole],
      ["another unit", () => ({ Range: "items=0-1" }), 200, whole],
      ["several ranges", () => ({ Range: "bytes=0-1,4-5" }), 200, whole],
      ["a range of this version", (tag) => ({ Range: "bytes=2-5", "If-Range": tag }), 206, "2345"],
      [
        "a range of another version",
        () => ({ Range: "bytes=2-5", "If-Range": '"0-0"' }),
        200,
        whole,
      ],
      [
        "a range by a weak tag",
        (tag) => ({ Range: "bytes=2-5", "If-Range": `W/${tag}` }),
        200,
        whole,
      ],
      ["a range of this date", () => ({ Range: "bytes=2-5", "If-Range": changed }), 206, "2345"],
      ["a range of an older date", () => ({ Range: "bytes=2-5", "If-Range": before }), 200, whole],
      ["a range of a later date", () => ({ Range: "bytes=2-5", "If-Range": after }), 200, whole],
      ["a copy of this version", (tag) => ({ "If-None-Match": tag }), 304, ""],
      ["a copy among a list", (tag) => ({ "If-None-Match": `"0-0", ${tag}` }), 304, ""],
      ["any copy", () => ({ "If-None-Match": "*" }), 304, ""],
      ["a copy by a weak tag", (tag) => ({ "If-None-Match": `W/${tag}` }), 304, ""],
      ["a copy of another version", () => ({ "If-None-Match": '"0-0"' }), 200, whole],
      ["a copy of this date", () => ({ "If-Modified-Since": changed }), 304, ""],
      ["a copy of an older date", () => ({ "If-Modified-Since": before }), 200, whole],
      [
        "another version with a current date",
        () => ({ "If-None-Match": '"0-0"', "If-Modified-Since": after }),
        200,
        whole,
      ],
      [
        "a range of a copy it has",
        (tag) => ({ "If-None-Match": tag, Range: "bytes=0-1" }),
        304,
        "",
      ],
      ["this version only", (tag) => ({ "If-Match": tag }), 200, whole],
      ["any version only", () => ({ "If-Match": "*" }), 200, whole],
      ["another version only", () => ({ "If-Match": '"0-0"' }), 412, "Precondition failed"],
      ["a weak tag only", (tag) => ({ "If-Match": `W/${tag}` }), 412, "Precondition failed"],
      ["no change since", () => ({ "If-Unmodified-Since": after }), 200, whole],
      [
        "no change since before it",
        () => ({ "If-Unmodified-Since": before }),
        412,
        "Precondition failed",
      ],
    ])("for %s", async (_case, ask, status, body, contentRange) => {
      // If-Range and If-Match need a strong match, so a W/ tag gets the whole file or 412, while
      // If-None-Match accepts a weak one. If-None-Match also overrules If-Modified-Since: with
      // another tag and a current date the answer is still 200. A copy that is current gives 304
      // even when a range was asked for.
      const answer = await get("/tone.mp3", ask(etag));
      expect(answer.status).toBe(status);
      if (status !== 416) expect(answer.body.toString()).toBe(body);
      if (contentRange) expect(answer.headers["content-range"]).toBe(contentRange);
      // A Content-Range on a 200 would make a client take the whole file for a part.
      if (status === 200) expect(answer.headers["content-range"]).toBeUndefined();
      // The 304 repeats the tag, so the client can keep it with its copy.
      if (status === 304) expect(answer.headers.etag).toBe(etag);
    });

    it("sends the whole file to a range of a date changed too lately to tell versions apart", async () => {
      const { headers } = await get("/recent.mp3");
      // The date sent back is exactly the one received, so a mismatch is not the reason for the
      // 200: a date this recent cannot prove that the file is the same.
      const answer = await get("/recent.mp3", {
        Range: "bytes=2-5",
        "If-Range": headers["last-modified"]!,
      });
      expect(answer).toMatchObject({ status: 200, body: Buffer.from(whole) });
    });

    it("gives each precompressed variant its own tag", async () => {
      const tags = await Promise.all(
        ["br", "gzip", "identity"].map(
          async (coding) => (await get("/index.html", { "Accept-Encoding": coding })).headers.etag,
        ),
      );
      // A set drops duplicates, so two variants sharing a tag would leave fewer than 3.
      expect(new Set(tags).size).toBe(3);
    });
  });

  // Only a known route falls back to the index page; other unknown paths give 404, so a missing
  // script is not answered with HTML. In the encoded cases %2e is a dot and %2F a slash, so hiding
  // them that way must change nothing.
  it.each([
    ["a route of the app", "/radioplayer_1635370538_c0969bd969", 200],
    ["a missing file", "/assets/missing.js", 404],
    ["a dot file", "/.secret", 404],
    ["an encoded dot file", "/%2esecret", 404],
    ["a dot file after an empty segment", "//.secret", 404],
    ["a path out of the root", "/..%2F..%2Fetc%2Fpasswd", 404],
    ["an encoded path out of the root", "/%2e%2e/%2e%2e/etc/passwd", 404],
    ["a folder", "/assets", 404],
    ["a folder with its slash", "/assets/", 404],
    ["a route with a slash after it", "/about/", 404],
    ["a path the app has no route for", "/station", 404],
  ])("answers %s (%s) with %i", async (_case, pathname, status) => {
    const answer = await get(pathname);
    expect(answer.status).toBe(status);
    // No Accept-Encoding is passed, so the body can be compared without decoding.
    if (status === 200) expect(answer.body.toString()).toBe(page);
  });

  // HEAD is answered like GET but without the body. Other methods get 405, and Allow has to name
  // the two that work.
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

  // None of these can be parsed as a URL: the first has an open bracket, the second a port that is
  // no number, the third no host.
  it.each(["http://[", "http://a:b/", "//"])(
    "stays up after the request target %j",
    async (target) => {
      const status = await new Promise<string>((resolve, reject) => {
        // Written to a bare socket, because a client that parses addresses would refuse to send
        // such a target.
        const socket = connect(Number(new URL(origin).port), "127.0.0.1", () =>
          socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
        );
        let answer = "";
        socket.on("data", (chunk: Buffer) => (answer += chunk.toString()));
        socket.on("end", () => resolve(answer.split("\r\n")[0]!));
        socket.on("error", reject);
      });
      // Any proper status will do. What counts is the next line: the server still answers a normal
      // request.
      expect(status).toMatch(/^HTTP\/1\.1 [1-5]\d\d /);
      expect((await get("/index.html")).status).toBe(200);
    },
  );

  it("stays up when a file cannot be read after it was found", async () => {
    // Either an answer or a broken connection is accepted here, so a rejection is swallowed; the
    // request after it shows whether the server survived.
    await get("/gone.js").catch(() => undefined);
    expect((await get("/index.html")).status).toBe(200);
  });

  it("stays up while a served file is replaced again and again", async () => {
    const file = path.join(root, "assets/index-abc123.js");
    let replacing = true;
    // Started but not awaited, so files are swapped while the requests below are under way. Each
    // await in the loop lets them run and lets the flag be seen.
    const replace = (async () => {
      for (let round = 0; replacing; round++) {
        // Removing the file first leaves a short gap in which it does not exist, the case of a
        // file that vanishes between being found and being read.
        await rm(file, { force: true });
        // The new text is written under another name and then renamed, so the served name never
        // holds a half-written file. The round number makes the length grow, for example by one
        // character from round 9 to 10.
        await writeFile(file + ".next", script + round);
        await rename(file + ".next", file);
      }
    })();
    // A failed request becomes "cut" instead of a rejection, which would end Promise.all before
    // the other answers are in.
    const answers = await Promise.all(
      Array.from({ length: 200 }, () =>
        get("/assets/index-abc123.js").then(
          (answer) => answer.status,
          () => "cut",
        ),
      ),
    );
    replacing = false;
    // Waits for the last round to finish, so that the loop no longer writes when afterAll removes
    // the folder, and an error inside it fails the test. The script now ends with a round number,
    // so a later test could not compare its plain text with the original.
    await replace;
    expect(answers.every((status) => [200, 404, 500, "cut"].includes(status))).toBe(true);
    expect((await get("/index.html")).status).toBe(200);
  });
});
