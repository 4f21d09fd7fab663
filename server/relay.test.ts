// @vitest-environment node
import {
  createServer,
  request,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { createRelay, type RelayOptions } from "./relay.ts";

type Upstream = (request: IncomingMessage, response: ServerResponse) => void;

const servers: Server[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  }
});

async function listen(handler: Upstream): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  return `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
}

/** An app server with only the relay, for stations at the given upstream paths. */
async function relayFor(upstream: string, options: RelayOptions = {}, paths = ["/live"]) {
  const relay = createRelay(
    paths.map((path, index) => ({
      route: `/radioplayer_000000000${index}_aaaaaaaaaa`,
      url: upstream + path,
    })),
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

function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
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

  it("forwards only the player's headers in both directions", async () => {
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
      "Icy-MetaData": "1",
      Range: "bytes=0-",
      Cookie: "app=1",
      Authorization: "Basic abc",
    });
    expect(answer).toMatchObject({ status: 206, body: "mp3 bytes" });
    expect(answer.headers).toMatchObject({
      "content-type": "audio/mpeg",
      "icy-metaint": "8000",
      "icy-name": "Test",
    });
    expect(answer.headers["set-cookie"]).toBeUndefined();
    expect(answer.headers["x-upstream-secret"]).toBeUndefined();
    expect(seen["icy-metadata"]).toBe("1");
    expect(seen.range).toBe("bytes=0-");
    expect(seen.cookie).toBeUndefined();
    expect(seen.authorization).toBeUndefined();
  });

  it("passes an upstream failure status through", async () => {
    const upstream = await listen((_req, res) => res.writeHead(500).end());
    const { station } = await relayFor(upstream);
    expect((await get(station)).status).toBe(500);
  });

  it("answers 504 when the upstream never answers", async () => {
    const upstream = await listen(() => undefined);
    const { station } = await relayFor(upstream, { connectTimeout: 100 });
    expect((await get(station)).status).toBe(504);
  });

  it("ends the relay when the upstream stalls mid-stream", async () => {
    let upstreamClosed = false;
    const upstream = await listen((req, res) => {
      req.socket.on("close", () => (upstreamClosed = true));
      res.writeHead(200, { "Content-Type": "audio/mpeg" });
      res.write("first bytes");
    });
    const { station } = await relayFor(upstream, { idleTimeout: 150 });
    const ended = await new Promise<string>((resolve) => {
      request(station, (response) => {
        let body = "";
        response.on("data", (chunk: Buffer) => (body += chunk.toString()));
        response.on("error", () => resolve(body));
        response.on("close", () => resolve(body));
      }).end();
    });
    expect(ended).toBe("first bytes");
    await expect.poll(() => upstreamClosed).toBe(true);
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

  it("refuses relays beyond the cap with 503", async () => {
    const upstream = await listen((_req, res) => {
      res.writeHead(200, { "Content-Type": "audio/mpeg" });
      res.write("x");
    });
    const { station, relay } = await relayFor(upstream, { maxConcurrent: 1 });
    const first = request(station);
    first.on("error", () => undefined);
    first.end();
    await expect.poll(() => relay.activeCount).toBe(1);
    expect((await get(station)).status).toBe(503);
    first.destroy();
  });

  describe("redirects", () => {
    it("follows a few http redirects to the stream", async () => {
      const upstream = await listen((req, res) => {
        if (req.url === "/live") res.writeHead(302, { Location: "/hop" }).end();
        else if (req.url === "/hop") res.writeHead(301, { Location: "/stream" }).end();
        else res.writeHead(200, { "Content-Type": "audio/mpeg" }).end("audio");
      });
      const { station } = await relayFor(upstream);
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
      const { station } = await relayFor(upstream, { maxRedirects: 3 });
      expect((await get(station)).status).toBe(502);
      expect(hops).toBeLessThanOrEqual(4);
    });
  });
});
