// @vitest-environment node
import {
  createServer,
  request,
  type IncomingMessage,
  type RequestOptions,
  type Server,
  type ServerResponse,
} from "node:http";
import { createServer as createNetServer, type Server as NetServer, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { brotliCompressSync, deflateSync, gzipSync } from "node:zlib";
import { httpGet, httpOutcome, openIdle } from "../e2e/harness/rawHttp.ts";
import { createRelay, type RelayOptions } from "./relay.ts";

type Upstream = (request: IncomingMessage, response: ServerResponse) => void;

const servers: (Server | NetServer)[] = [];
const sockets = new Set<Socket>();
afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  sockets.clear();
  for (const server of servers.splice(0)) {
    if ("closeAllConnections" in server) server.closeAllConnections();
    await new Promise((done) => server.close(done));
  }
});

function originOf(server: Server | NetServer): string {
  const address = server.address();
  return `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
}

async function listen(handler: Upstream, host = "127.0.0.1"): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, host, done));
  return originOf(server);
}

/** A stream server that writes its reply by hand, for replies Node's own server never makes. */
async function listenRaw(reply: (socket: Socket) => void): Promise<string> {
  const server = createNetServer((socket) => {
    sockets.add(socket);
    socket.on("error", () => undefined);
    socket.once("data", () => reply(socket));
  });
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return originOf(server);
}

/** An app server with only the relay, for a station at the upstream's `path`. */
async function relayFor(upstream: string, options: RelayOptions = {}, path = "/live") {
  const relay = createRelay(
    [{ route: "/radioplayer_0000000000_aaaaaaaaaa", url: upstream + path }],
    options,
  );
  const origin = await listen((req, res) => {
    if (!relay.handle(req, res)) res.writeHead(418).end();
  });
  return { relay, origin, station: `${origin}/relay/radioplayer_0000000000_aaaaaaaaaa` };
}

interface Answer {
  status: number;
  headers: IncomingMessage["headers"];
  body: string;
}

function get(url: string, options: RequestOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request(url, options, (response) => {
      let body = "";
      response.on("data", (chunk: Buffer) => (body += chunk.toString()));
      response.on("end", () =>
        resolve({ status: response.statusCode!, headers: response.headers, body }),
      );
      response.on("error", reject);
    })
      .on("error", reject)
      .end();
  });
}

const audioHead = "Content-Type: audio/mpeg\r\n\r\n";

describe("stream relay", () => {
  it.each([
    ["a route outside the table", "/relay/radioplayer_9999999999_ffffffffff"],
    ["an address named in the path", "/relay/http%3A%2F%2F127.0.0.1%3A1%2Flive"],
    ["a path escaping the prefix", "/relay/..%2Flive"],
    ["a malformed escape", "/relay/%E0%A4%A"],
  ])("refuses %s", async (_case, path) => {
    let upstreamHits = 0;
    const upstream = await listen((_req, res) => {
      upstreamHits++;
      res.end("audio");
    });
    const { origin } = await relayFor(upstream);
    expect((await get(origin + path)).status).toBe(404);
    expect(upstreamHits).toBe(0);
  });

  it("leaves other paths to the app server", async () => {
    const { origin } = await relayFor("http://127.0.0.1:1");
    expect((await get(`${origin}/index.html`)).status).toBe(418);
  });

  it.each(["HEAD", "POST"])("answers %s with 405 and the methods it allows", async (method) => {
    const { station } = await relayFor("http://127.0.0.1:1");
    const answer = await get(station, { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe("GET");
  });

  it("forwards only the player's headers in both directions, with the origin's guards", async () => {
    let seen: IncomingMessage["headers"] = {};
    const upstream = await listen((req, res) => {
      seen = req.headers;
      res.writeHead(206, {
        "Content-Type": "audio/mpeg",
        "icy-metaint": "8000",
        "icy-name": "Test",
        "Set-Cookie": "session=1",
        "X-Upstream-Secret": "s3cret",
      });
      res.end("mp3 bytes");
    });
    const { station } = await relayFor(upstream);
    const answer = await get(station, {
      headers: {
        "Icy-MetaData": "1",
        Range: "bytes=0-",
        Cookie: "app=1",
        Authorization: "Basic abc",
      },
    });
    expect(answer).toMatchObject({ status: 206, body: "mp3 bytes" });
    expect(answer.headers).toMatchObject({
      "content-type": "audio/mpeg",
      "icy-metaint": "8000",
      "icy-name": "Test",
      "x-content-type-options": "nosniff",
      "content-security-policy": "default-src 'none'; sandbox",
    });
    expect(answer.headers["set-cookie"]).toBeUndefined();
    expect(answer.headers["x-upstream-secret"]).toBeUndefined();
    expect(seen["icy-metadata"]).toBe("1");
    expect(seen.range).toBe("bytes=0-");
    expect(seen.cookie).toBeUndefined();
    expect(seen.authorization).toBeUndefined();
  });

  it("reads a server that answers with the status line ICY 200 OK", async () => {
    const upstream = await listenRaw((socket) =>
      socket.end("ICY 200 OK\r\nicy-name: Old\r\nicy-metaint: 8000\r\n" + audioHead + "mp3"),
    );
    const { station } = await relayFor(upstream);
    expect(await get(station)).toMatchObject({
      status: 200,
      body: "mp3",
      headers: { "icy-name": "Old", "content-type": "audio/mpeg" },
    });
  });

  describe("upstream answers that are not a stream", () => {
    it.each([
      ["000", 502],
      ["099", 502],
      ["999", 502],
      ["204", 502],
      ["400", 400],
      ["403", 403],
      ["404", 404],
      ["500", 500],
      ["503", 503],
      ["599", 599],
    ])(
      "status %s is answered as %i, without its body, and the server stays up",
      async (status, relayed) => {
        const upstream = await listenRaw((socket) =>
          socket.end(
            `HTTP/1.1 ${status} X\r\nRetry-After: 99\r\nContent-Type: text/html\r\n\r\n<script>1</script>`,
          ),
        );
        const { station, origin } = await relayFor(upstream);
        const answer = await get(station);
        expect(answer).toMatchObject({ status: relayed, body: "" });
        expect(answer.headers["content-security-policy"]).toBe("default-src 'none'; sandbox");
        // A Retry-After is the relay's own word on its capacity, never the station's.
        expect(answer.headers["retry-after"]).toBeUndefined();
        expect((await get(`${origin}/index.html`)).status).toBe(418);
      },
    );

    it.each([
      ["text/html", "<script>alert(1)</script>"],
      ["image/svg+xml", "<svg onload=alert(1)>"],
      ["", "<script>alert(1)</script>"],
      ["audio/mpeg, text/html", "<script>alert(1)</script>"],
      ["video/mp4, image/svg+xml", "<svg onload=alert(1)>"],
      ['audio/mpeg; q="a", text/html', "<script>alert(1)</script>"],
      ["audio/", "<script>alert(1)</script>"],
      ["audio/mpeg text/html", "<script>alert(1)</script>"],
    ])("content type %j is refused", async (type, body) => {
      const upstream = await listenRaw((socket) =>
        socket.end(`HTTP/1.1 200 OK\r\n${type ? `Content-Type: ${type}\r\n` : ""}\r\n${body}`),
      );
      const { station } = await relayFor(upstream);
      const answer = await get(station);
      expect(answer.status).toBe(502);
      expect(answer.body).toBe("");
      expect(answer.headers["content-security-policy"]).toBe("default-src 'none'; sandbox");
    });
  });

  it.each([
    "audio/mpeg",
    "Audio/MPEG; charset=binary",
    'audio/aac;codecs="mp4a.40.2, x"',
    "application/OGG",
  ])("relays audio of the one type %j", async (type) => {
    const upstream = await listenRaw((socket) =>
      socket.end(`HTTP/1.0 200 OK\r\nContent-Type: ${type}\r\n\r\naudio`),
    );
    const { station } = await relayFor(upstream);
    expect(await get(station)).toMatchObject({
      status: 200,
      body: "audio",
      headers: { "content-type": type },
    });
  });

  describe("a compressed upstream", () => {
    const compressed: [string, (bytes: Buffer) => Buffer][] = [
      ["gzip", (bytes) => gzipSync(bytes)],
      ["x-gzip", (bytes) => gzipSync(bytes)],
      ["deflate", (bytes) => deflateSync(bytes)],
      ["br", (bytes) => brotliCompressSync(bytes)],
      ["identity, gzip", (bytes) => gzipSync(bytes)],
    ];
    it.each(compressed)("is decoded from %s and relayed as plain audio", async (coding, encode) => {
      const audio = Buffer.from("ID3 mp3 frames ".repeat(100));
      const body = encode(audio);
      const upstream = await listen((_req, res) => {
        res.writeHead(200, {
          "Content-Type": "audio/mpeg",
          "Content-Encoding": coding,
          "Content-Length": body.length,
        });
        res.end(body);
      });
      const { station } = await relayFor(upstream);
      const answer = await httpGet(station);
      expect(answer.status).toBe(200);
      expect(answer.body.equals(audio)).toBe(true);
      expect(answer.headers["content-encoding"]).toBeUndefined();
      expect(answer.headers["content-length"]).toBeUndefined();
    });

    it.each(["compress", "zstd", "gzip, br"])("is refused when encoded as %j", async (coding) => {
      const upstream = await listen((_req, res) => {
        res.writeHead(200, { "Content-Type": "audio/mpeg", "Content-Encoding": coding });
        res.end(gzipSync(Buffer.from("audio")));
      });
      const { station } = await relayFor(upstream);
      expect(await get(station)).toMatchObject({ status: 502, body: "" });
    });

    it("is cut where its compressed bytes are cut", async () => {
      const body = gzipSync(Buffer.alloc(200_000, 7));
      const upstream = await listenRaw((socket) => {
        socket.write(
          `HTTP/1.1 200 OK\r\nContent-Type: audio/mpeg\r\nContent-Encoding: gzip\r\nContent-Length: ${body.length}\r\n\r\n`,
        );
        socket.write(body.subarray(0, body.length - 10));
        setTimeout(() => socket.destroy(), 50);
      });
      const { station } = await relayFor(upstream);
      expect(await httpOutcome(station)).toMatchObject({ status: 200, outcome: "cut" });
    });
  });

  it("answers 504 when the upstream never answers", async () => {
    const upstream = await listen(() => undefined);
    const { station } = await relayFor(upstream, { connectTimeout: 100 });
    expect((await get(station)).status).toBe(504);
  });

  it("sends the headers as soon as the upstream answers, before any audio", async () => {
    const upstream = await listen((_req, res) => {
      res.writeHead(200, { "Content-Type": "audio/mpeg" });
      res.flushHeaders();
    });
    const { station } = await relayFor(upstream);
    const listener = openIdle(station);
    expect((await listener.answered).statusCode).toBe(200);
    listener.close();
  });

  describe("how a stream ends", () => {
    it.each([
      [
        "a cut of a stream with a length",
        (socket: Socket) => {
          socket.write(`HTTP/1.1 200 OK\r\nContent-Length: 100000\r\n${audioHead}first`);
          setTimeout(() => socket.destroy(), 50);
        },
        "cut",
      ],
      [
        "a cut of a chunked stream",
        (socket: Socket) => {
          socket.write(
            `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n${audioHead}5\r\nfirst\r\n`,
          );
          setTimeout(() => socket.destroy(), 50);
        },
        "cut",
      ],
      [
        "a clean end of a stream that runs to the close",
        (socket: Socket) => {
          socket.write(`HTTP/1.0 200 OK\r\n${audioHead}first`);
          setTimeout(() => socket.end(), 50);
        },
        "end",
      ],
    ])("%s reaches the listener as such", async (_case, reply, outcome) => {
      const upstream = await listenRaw(reply);
      const { station } = await relayFor(upstream);
      expect(await httpOutcome(station)).toMatchObject({ status: 200, body: "first", outcome });
    });

    it("passes on every read of a quick run, in order, when the stream ends amid it", async () => {
      const upstream = await listenRaw((socket) => {
        socket.write(`HTTP/1.0 200 OK\r\n${audioHead}first`);
        setTimeout(() => socket.write("second"), 10);
        setTimeout(() => socket.write("third"), 20);
        setTimeout(() => socket.end("last"), 30);
      });
      const { station } = await relayFor(upstream);
      expect(await httpOutcome(station)).toMatchObject({
        body: "firstsecondthirdlast",
        outcome: "end",
      });
    });

    it("cuts the relay when the upstream stalls mid-stream", async () => {
      let upstreamClosed = false;
      const upstream = await listen((req, res) => {
        req.socket.on("close", () => (upstreamClosed = true));
        res.writeHead(200, { "Content-Type": "audio/mpeg" });
        res.write("first bytes");
      });
      const { station } = await relayFor(upstream, { idleTimeout: 150 });
      expect(await httpOutcome(station)).toMatchObject({ body: "first bytes", outcome: "cut" });
      await expect.poll(() => upstreamClosed).toBe(true);
    });
  });

  it("closes the upstream when the listener goes", async () => {
    let upstreamClosed = false;
    let ticker: NodeJS.Timeout | undefined;
    const upstream = await listen((req, res) => {
      req.socket.on("close", () => {
        upstreamClosed = true;
        clearInterval(ticker);
      });
      res.writeHead(200, { "Content-Type": "audio/mpeg" });
      ticker = setInterval(() => res.write(Buffer.alloc(1024)), 10);
    });
    const { station, relay } = await relayFor(upstream);
    await new Promise<void>((resolve) => {
      const listener = request(station, (response) => {
        response.once("data", () => {
          listener.destroy();
          resolve();
        });
      });
      listener.end();
    });
    await expect.poll(() => upstreamClosed).toBe(true);
    await expect.poll(() => relay.activeCount).toBe(0);
  });

  describe("slots", () => {
    /** An upstream that sends as fast as it is read, so only the listener sets the pace. */
    const flood = (_req: IncomingMessage, res: ServerResponse) => {
      res.writeHead(200, { "Content-Type": "audio/mpeg" });
      const chunk = Buffer.alloc(16 * 1024);
      const pump = () => {
        while (res.write(chunk));
      };
      res.on("drain", pump);
      pump();
    };

    it("refuses relays beyond the global cap with 503 and Retry-After", async () => {
      const upstream = await listen(flood);
      const { station, relay } = await relayFor(upstream, { maxConcurrent: 1, retryAfter: 7 });
      const first = openIdle(station);
      await first.answered;
      expect(relay.activeCount).toBe(1);
      const refused = await get(station);
      expect(refused.status).toBe(503);
      expect(refused.headers["retry-after"]).toBe("7");
      first.close();
    });

    it("serves other clients while one holds its own cap of readers", async () => {
      const upstream = await listen(flood);
      const { station } = await relayFor(upstream, { maxPerClient: 2 });
      const greedy = { localAddress: "127.0.0.2" };
      const held = [openIdle(station, greedy), openIdle(station, greedy)];
      await Promise.all(held.map((listener) => listener.answered));
      expect((await openIdleStatus(station, greedy)).status).toBe(503);
      expect((await openIdleStatus(station, { localAddress: "127.0.0.3" })).status).toBe(200);
      for (const listener of held) listener.close();
    });

    it(
      "cuts a listener that reads slower than the minimum rate, and only that one",
      { timeout: 20_000 },
      async () => {
        const upstream = await listen(flood);
        const { station, relay } = await relayFor(upstream, {
          // A window long enough that a reader in this busy process keeps up over it.
          minReadRate: 256 * 1024,
          readRateWindow: 1000,
          // Only the floor: a flood keeps megabytes in flight, however fast it is read.
          maxQueue: Number.MAX_SAFE_INTEGER,
        });
        const slow = openIdle(station);
        await slow.answered;
        let fastBytes = 0;
        const fast = request(station, (response) =>
          response.on("data", (chunk: Buffer) => (fastBytes += chunk.length)),
        );
        fast.on("error", () => undefined).end();
        await expect.poll(() => fastBytes).toBeGreaterThan(0);
        await expect.poll(() => relay.activeCount, { timeout: 15_000 }).toBe(1);
        const before = fastBytes;
        await expect.poll(() => fastBytes).toBeGreaterThan(before);
        slow.close();
        fast.destroy();
      },
    );
  });

  describe("redirects", () => {
    it("follows a few redirects where private targets are allowed", async () => {
      const upstream = await listen((req, res) => {
        if (req.url === "/live") res.writeHead(302, { Location: "/hop" }).end();
        else if (req.url === "/hop") res.writeHead(301, { Location: "/stream" }).end();
        else res.writeHead(200, { "Content-Type": "audio/mpeg" }).end("audio");
      });
      const { station } = await relayFor(upstream, { allowPrivateRedirects: true });
      expect(await get(station)).toMatchObject({ status: 200, body: "audio" });
    });

    it.each([
      ["too many hops", (n: number) => `/loop${n + 1}`],
      ["a scheme other than http(s)", () => "file:///etc/passwd"],
    ])("refuses %s with 502", async (_case, next) => {
      let hops = 0;
      const upstream = await listen((_req, res) => {
        res.writeHead(302, { Location: next(hops++) }).end();
      });
      const { station } = await relayFor(upstream, {
        maxRedirects: 3,
        allowPrivateRedirects: true,
      });
      expect((await get(station)).status).toBe(502);
      expect(hops).toBeLessThanOrEqual(4);
    });

    const privateTargets: [string, (port: string) => string, RelayOptions][] = [
      ["the same loopback host", (port) => `http://127.0.0.1:${port}/admin/keys`, {}],
      ["0:", (port) => `http://0:${port}/admin/keys`, {}],
      ["a decimal address", (port) => `http://2130706433:${port}/admin/keys`, {}],
      ["a hex and short address", (port) => `http://0x7f.1:${port}/admin/keys`, {}],
      ["a mapped IPv6 address", (port) => `http://[::ffff:127.0.0.1]:${port}/admin/keys`, {}],
      ["IPv6 loopback", (port) => `http://[::1]:${port}/admin/keys`, {}],
      ["a name that resolves to loopback", (port) => `http://localhost:${port}/admin/keys`, {}],
      ["an IPv4-compatible address", (port) => `http://[::127.0.0.1]:${port}/admin/keys`, {}],
      [
        "a name that resolves to an IPv4-compatible loopback",
        (port) => `http://cdn.station.test:${port}/admin/keys`,
        { lookup: () => Promise.resolve(["::7f00:1"]) },
      ],
      [
        "a name that resolves to a private address as well as a public one",
        (port) => `http://cdn.station.test:${port}/admin/keys`,
        { lookup: () => Promise.resolve(["127.0.0.1", "93.184.216.34"]) },
      ],
      [
        "credentials in the address, even where private targets are allowed",
        (port) => `http://user:secret@127.0.0.1:${port}/admin/keys`,
        { allowPrivateRedirects: true },
      ],
    ];
    it.each(privateTargets)("refuses a redirect to %s", async (_case, target, options) => {
      let adminHits = 0;
      const admin = await listen((_req, res) => {
        adminHits++;
        res.writeHead(200, { "Content-Type": "audio/mpeg" }).end("keys");
      }, "::");
      const adminPort = new URL(admin).port;
      const upstream = await listen((_req, res) => {
        res.writeHead(302, { Location: target(adminPort) }).end();
      });
      const { station } = await relayFor(upstream, options);
      expect((await get(station)).status).toBe(502);
      expect(adminHits).toBe(0);
    });
  });
});

describe("a station that plays an HLS playlist", () => {
  const playlist =
    "#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\nseg1.ts\n#EXTINF:6,\n/hls/seg2.ts?t=1\n";

  /** A station's server for "/hls/radio.m3u8" and its segments, counting what it is asked. */
  async function hlsStation(types: Record<string, string> = {}, options: RelayOptions = {}) {
    const asked: string[] = [];
    const upstream = await listen((req, res) => {
      asked.push(req.url ?? "");
      const path = (req.url ?? "").split("?")[0] ?? "";
      if (path.endsWith(".m3u8")) {
        res.writeHead(200, { "Content-Type": types.playlist ?? "application/vnd.apple.mpegurl" });
        res.end(playlist);
      } else if (path === "/hls/long.ts") {
        // Chunked, as fast as it is read: no length tells the relay it is not a live stream.
        res.writeHead(200, { "Content-Type": "video/mp2t" });
        let left = 64;
        const pump = () => {
          while (left > 0) if (!res.write(Buffer.alloc(256 * 1024, left--))) return;
          res.end();
        };
        res.on("drain", pump);
        pump();
      } else if (path.endsWith(".ts")) {
        res.writeHead(200, {
          "Content-Type": types.segment ?? "video/mp2t",
          "Content-Length": "7",
        });
        res.end("segment");
      } else res.writeHead(404).end();
    });
    const relayed = await relayFor(upstream, options, "/hls/radio.m3u8");
    return { ...relayed, asked, upstream };
  }

  it("answers the playlist with its URIs through the relay, and relays what they name", async () => {
    const { station, origin } = await hlsStation();
    const answer = await get(station);
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({
      "content-type": "application/vnd.apple.mpegurl",
      "x-content-type-options": "nosniff",
      "content-security-policy": "default-src 'none'; sandbox",
    });
    const path = new URL(station).pathname;
    const uris = answer.body.split("\n").filter((line) => line && !line.startsWith("#"));
    expect(uris).toEqual([`${path}/hls/seg1.ts`, `${path}/hls/seg2.ts?t=1`]);
    const segment = await get(origin + uris[1]);
    expect(segment).toMatchObject({ status: 200, body: "segment" });
    expect(segment.headers).toMatchObject({
      "content-type": "video/mp2t",
      "content-length": "7",
      "content-security-policy": "default-src 'none'; sandbox",
    });
  });

  it("relays a segment whole to a listener that takes it as it comes, however much is in flight", async () => {
    const { station } = await hlsStation({}, { maxQueue: 1024, readRateWindow: 20 });
    const answer = await httpGet(`${station}/hls/long.ts`);
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(64 * 256 * 1024);
  });

  it("knows a playlist served as a plain file by its address", async () => {
    const { station } = await hlsStation({ playlist: "application/octet-stream" });
    const answer = await get(station);
    expect(answer.headers["content-type"]).toBe("application/vnd.apple.mpegurl");
    expect(answer.body).toContain(`${new URL(station).pathname}/hls/seg1.ts`);
  });

  it.each([
    ["a segment that is a page", { segment: "text/html" }, "/hls/seg1.ts", 502],
    ["a playlist that is a page", { playlist: "text/html" }, "", 502],
    ["a path the station does not have", {}, "/admin/stats", 404],
  ])("passes nothing of %s", async (_case, types, below, status) => {
    const { station } = await hlsStation(types);
    expect(await get(station + below)).toMatchObject({ status, body: "" });
  });

  it.each([
    ["another host named as a path", (port: string) => `//127.0.0.2:${port}/x.ts`],
    ["another host named as an escaped path", (port: string) => `/%2F127.0.0.2:${port}/x.ts`],
    ["a climb out of the station", (port: string) => `/../../127.0.0.2:${port}/x.ts`],
  ])("reaches no other server for %s", async (_case, below) => {
    let otherHits = 0;
    const other = await listen((_req, res) => {
      otherHits++;
      res.writeHead(200, { "Content-Type": "video/mp2t" }).end("other");
    }, "127.0.0.2");
    const { station, asked } = await hlsStation();
    // Sent as written: a client of its own would resolve the dots before asking.
    const path = new URL(station).pathname + below(new URL(other).port);
    const answer = await get(station, { path });
    expect(answer.body).not.toBe("other");
    expect(otherHits).toBe(0);
    // Whatever the path, it was asked of the station's own server.
    expect(asked).toHaveLength(answer.status === 404 ? 0 : 1);
  });

  it("relays nothing below the route of a station that plays a plain stream", async () => {
    let hits = 0;
    const upstream = await listen((_req, res) => {
      hits++;
      res.writeHead(200, { "Content-Type": "audio/mpeg" }).end("audio");
    });
    const { station } = await relayFor(upstream);
    expect((await get(`${station}/other.mp3`)).status).toBe(404);
    expect(hits).toBe(0);
  });
});

async function openIdleStatus(url: string, options: RequestOptions) {
  const listener = openIdle(url, options);
  const response = await listener.answered;
  const status = response.statusCode;
  if (status !== 200) listener.close();
  return { status };
}
