/*
 * Sends raw HTTP requests to a running edge command and checks what its front lets through, in
 * both directions. For the relay, the tests first tell the shared stream server how a station
 * should behave, by a control request limited to that station's path, and then read what a
 * listener gets: the stream, a refusal or a cut. For the app's own files, each request goes to the
 * front and to the app's server, and the two answers must agree. The tests use different stations
 * for the scripted answers, so that one test's leftovers do not reach another.
 */
import { createServer } from "node:http";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { aboutRoute, dashboardRoute } from "../../src/config/appIdentity.ts";
import { relayPathOf } from "../../src/config/relay.ts";
import { stations } from "../../src/config/stations.ts";
import { relayDefaults } from "../../server/relay.ts";
import { httpGet, openIdle, type HttpAnswer } from "../harness/rawHttp.ts";
import { startEdgeCommand, type EdgeCommand } from "./edgeCommand.ts";

const streamOrigin = inject("streamOrigin");
// Stations no other test file plays: the stream server's changes below hold for their paths.
// Each hostile answer goes to a station of its own, whose edge relay starts afresh for it.
const carried = stations.at(-4)!;
const [pageStation, pictureStation, untypedStation, redirectStation, forbidden, full, gone] = [
  stations.at(-2)!,
  stations.at(-5)!,
  stations.at(-6)!,
  stations.at(-7)!,
  stations.at(-8)!,
  stations.at(-9)!,
  stations.at(-10)!,
];
const pathOf = (station: (typeof stations)[number]) => new URL(station.streamUrl).pathname;
/**
 * This policy forbids a document to load anything and puts it in a sandbox without scripts, should
 * a relay answer ever be opened as a page.
 */
const sandbox = "default-src 'none'; sandbox";

let edge: EdgeCommand;
/**
 * A function, because the edge's address is known only after beforeAll; the case tables are built
 * earlier and so hold paths or stations, not full addresses.
 */
const relayOf = (station: (typeof stations)[number]) =>
  new URL(relayPathOf(station.route), edge.url).href;

/**
 * The station's path is added last, so the body cannot widen the change to other stations. The
 * returned count of open connections is read only by the test that drops a stream.
 */
async function control(name: string, body: Record<string, unknown>, station = carried) {
  const response = await fetch(`${streamOrigin}/__control/${name}`, {
    method: "POST",
    body: JSON.stringify({ ...body, paths: [pathOf(station)] }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { open: number };
}

/** Has the stream server answer a station's next request with `raw`, byte for byte. */
const replyOnce = (station: (typeof stations)[number], raw: string) =>
  control("reply", { path: pathOf(station), raw }, station);

beforeAll(async () => {
  // The edge of the run's own build, whose stations stream from the project's stream server.
  edge = await startEdgeCommand(path.dirname(inject("appDir")));
});
afterAll(async () => {
  await edge?.stop();
});

describe("the edge front, as a listener's player reaches it", () => {
  it.each([
    ["a station not in the table", "/relay/radioplayer_0000000000_0000000000", "GET", 404],
    ["a path below a station", `${relayPathOf(carried.route)}/more`, "GET", 404],
    ["a path under the relay named as a page", "/relay/index.html", "GET", 404],
    [
      "a station's key in other letters",
      `/relay/${carried.route.slice(1).toUpperCase()}`,
      "GET",
      404,
    ],
    ["a station's stream sent", relayPathOf(carried.route), "POST", 405],
    ["a station's stream's headers only", relayPathOf(carried.route), "HEAD", 405],
  ])("refuses %s with its own plain answer", async (_case, target, method, status) => {
    // The path is joined to the front's address here, and the method goes out as given, so HEAD is
    // tested apart from GET.
    const answer = await httpGet(new URL(target, edge.url), {}, method);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject({
      "content-type": "text/plain; charset=utf-8",
      "x-content-type-options": "nosniff",
      "content-security-policy": sandbox,
    });
    // A 405 answer must name the methods that are allowed; even HEAD is not among them for a
    // stream.
    if (status === 405) expect(answer.headers.allow).toBe("GET");
  });

  it.each([
    ["asks for them", { "Icy-MetaData": "1" }, true],
    ["does not ask", {}, false],
  ])("sends song titles only to a listener who %s", async (_case, headers, titled) => {
    // Set in both cases, so that a missing title in the second one means it was withheld and not
    // that there was none.
    await control("title", { title: "Guarded Song" });
    const listener = openIdle(relayOf(carried), { headers });
    try {
      const answer = await listener.answered;
      expect(answer.statusCode).toBe(200);
      // This header tells a player how many audio bytes lie between title blocks. A player that
      // did not ask would take those blocks for audio, so it must then be absent.
      expect(answer.headers["icy-metaint"] !== undefined).toBe(titled);
      let body = "";
      // Latin-1 turns every byte into one character, so the length below counts bytes and a title
      // split over two chunks is still found.
      answer.on("data", (chunk: Buffer) => (body += chunk.toString("latin1")));
      answer.resume();
      // Reads well into the stream before judging; finding no title would prove nothing if hardly
      // any audio had arrived.
      await expect.poll(() => body.length, { timeout: 15_000 }).toBeGreaterThan(100_000);
      expect(body.includes("StreamTitle='Guarded Song';")).toBe(titled);
    } finally {
      listener.close();
    }
  });

  it("passes on only the stream's type and icy- headers, with the relay's own", async () => {
    const listener = openIdle(relayOf(carried), { headers: { "Icy-MetaData": "1" } });
    try {
      const { headers } = await listener.answered;
      // Leaves out the headers that belong to the connection or the answering server, which say
      // nothing about what was passed on from the station.
      const names = Object.keys(headers).filter(
        (name) => !["date", "server", "connection", "transfer-encoding"].includes(name),
      );
      // The list is exact, so any additional header that slips through from a station fails the
      // test.
      expect(names.filter((name) => !name.startsWith("icy-")).sort()).toEqual([
        "cache-control",
        "content-security-policy",
        "content-type",
        "x-content-type-options",
      ]);
      expect(headers).toMatchObject({
        "content-type": "audio/mpeg",
        "cache-control": "no-store",
        "content-security-policy": sandbox,
        "x-content-type-options": "nosniff",
      });
    } finally {
      listener.close();
    }
  });

  it("refuses an address more streams than it may hold, and takes it again once one leaves", async () => {
    // An address used for this test alone, so streams held by other tests do not count towards its
    // limit.
    const from = { localAddress: "127.0.4.1", headers: { "Icy-MetaData": "1" } };
    const held = Array.from({ length: relayDefaults.maxPerClient }, () =>
      openIdle(relayOf(carried), from),
    );
    try {
      // All places must be confirmed as taken before one more is requested, or the extra request
      // could be let in ahead of a held one.
      const answers = await Promise.all(held.map((listener) => listener.answered));
      expect(answers.map((answer) => answer.statusCode)).toEqual(Array(held.length).fill(200));
      const refused = openIdle(relayOf(carried), from);
      const refusal = await refused.answered;
      expect(refusal.statusCode).toBe(503);
      // A missing header becomes NaN, which is not greater than 0, so this also checks that the
      // header is there.
      expect(Number(refusal.headers["retry-after"])).toBeGreaterThan(0);
      expect(refusal.headers["content-security-policy"]).toBe(sandbox);
      refused.close();

      // Removes the stream from the list as well as closing it, leaving one place free under the
      // limit.
      held.pop()?.close();
      // The front may notice the closed stream a little later, so the request is repeated. Each
      // attempt closes its own stream and so does not use up the place it tests for.
      await expect
        .poll(async () => {
          const again = openIdle(relayOf(carried), from);
          const status = (await again.answered).statusCode;
          again.close();
          return status;
        })
        .toBe(200);
    } finally {
      for (const listener of held) listener.close();
    }
  });

  it("passes on a station that drops mid-stream as a cut, not as an end", async () => {
    // The stream server counts the edge's connection in this station's own scope.
    await control("connections", {});
    const listener = openIdle(relayOf(carried));
    try {
      const answer = await listener.answered;
      expect(answer.statusCode).toBe(200);
      // The first event to arrive decides, as a promise settles once. The listeners are attached
      // before the stream is dropped, and the close event covers a cut that raises no error, since
      // complete is true only for a message received to its end.
      const finished = new Promise((done) => {
        answer.on("end", () => done("end"));
        answer.on("error", () => done("cut"));
        answer.on("close", () => done(answer.complete ? "end" : "cut"));
      });
      answer.resume();
      // One open connection proves that the edge is really streaming from the station before the
      // stream is dropped.
      expect((await control("connections", {})).open).toBe(1);
      await control("drop", {});
      expect(await finished).toBe("cut");
    } finally {
      listener.close();
    }
  });

  it.each([
    ["a page", pageStation, "text/html\r\n\r\n<script>alert(1)</script>"],
    ["a picture", pictureStation, "image/svg+xml\r\n\r\n<svg onload=alert(1)>"],
    ["no type", untypedStation, "\r\n\r\n<script>alert(1)</script>"],
  ])("never lets a station's %s reach a listener", async (_case, station, rest) => {
    // For the page case this gives a Content-Type header of text/html, a blank line and the
    // script. The untyped case starts with line breaks, so no header name is added and the header
    // section ends at once.
    const raw = `HTTP/1.1 200 OK\r\n${rest.startsWith("\r") ? "" : "Content-Type: "}${rest}`;
    await replyOnce(station, raw);
    const answer = await httpGet(relayOf(station));
    expect(answer.status).toBe(502);
    // The status alone is not enough: the station's markup must not travel inside the error answer
    // either.
    expect(answer.body.toString()).not.toContain("alert");
  });

  it.each([
    ["forbids it", forbidden, "403 Forbidden", 403],
    ["is full", full, "503 Service Unavailable", 503],
    ["fails", gone, "500 Internal Server Error", 500],
  ])(
    "answers with the station's own refusal when the station %s",
    async (_case, station, statusLine, status) => {
      // Once to the edge, which then has no stream to give, and once to the front asking why.
      const raw = `HTTP/1.1 ${statusLine}\r\nContent-Type: text/html\r\nContent-Length: 4\r\n\r\nFull`;
      // The content length of 4 matches the body Full, so the station's answer is complete and
      // well formed and only its status makes it a refusal.
      await replyOnce(station, raw);
      await replyOnce(station, raw);
      const answer = await httpGet(relayOf(station));
      expect(answer.status).toBe(status);
      expect(answer.headers["content-security-policy"]).toBe(sandbox);
      // The listener learns the station's status but gets none of the station's own text, which
      // was sent as HTML.
      expect(answer.body.toString()).not.toContain("Full");
    },
  );

  describe("a station's redirect", () => {
    let hits = 0;
    let port = 0;
    // A service on loopback that a redirect must never reach.
    const local = createServer((_request, response) => {
      hits++;
      // Answers as a proper audio stream would, so a followed redirect would show up as a 200 and
      // not as some other failure.
      response.writeHead(200, { "Content-Type": "audio/mpeg" }).end("keys");
    });
    beforeAll(async () => {
      // Port 0 lets the system choose a free port, which the redirect's address then uses; it has
      // to be known before the test runs.
      await new Promise<void>((done) => local.listen(0, "127.0.0.1", done));
      port = (local.address() as { port: number }).port;
    });
    afterAll(async () => {
      await new Promise((done) => local.close(done));
    });

    it("is refused, and where it leads is never asked", async () => {
      await replyOnce(
        redirectStation,
        `HTTP/1.1 302 Found\r\nLocation: http://127.0.0.1:${port}/admin\r\nContent-Length: 0\r\n\r\n`,
      );
      expect((await httpGet(relayOf(redirectStation))).status).toBe(502);
      // A 502 could also come after the redirect had been followed, so the counter is what shows
      // that no request was made.
      expect(hits).toBe(0);
    });
  });
});

describe("the edge front's own files, beside the app's server", () => {
  const appUrl = inject("appUrl");
  // The headers on which both servers must agree. One that is absent from both counts as equal.
  const compared = [
    "cache-control",
    "content-security-policy",
    "referrer-policy",
    "x-content-type-options",
    "allow",
  ];

  it.each([
    ["the start", "/", "GET", 200],
    ["the dashboard", dashboardRoute, "GET", 200],
    ["the About page", aboutRoute, "GET", 200],
    ["a station's page", carried.route, "GET", 200],
    ["the page's own file", "/index.html", "GET", 200],
    ["a path that is no page", "/radioplayer_0000000000_0000000000", "GET", 404],
    ["a path below a page", `${aboutRoute}/more`, "GET", 404],
    ["a missing file", "/assets/missing.js", "GET", 404],
    ["a hidden file", "/.env", "GET", 404],
    ["a page sent a form", aboutRoute, "POST", 405],
  ])("answers %s as the app's server does", async (_case, target, method, status) => {
    const ask = (origin: string) => httpGet(new URL(target, origin), {}, method);
    // Comparing the front with the live server, and both with the expected status, catches a
    // shared mistake as well as a difference.
    const [front, app] = await Promise.all([ask(edge.url), ask(appUrl)]);
    expect([front.status, app.status]).toEqual([status, status]);
    // Pairs each name with its value so that a failed comparison says which header differs.
    const headers = (answer: HttpAnswer) => compared.map((name) => [name, answer.headers[name]]);
    expect(headers(front)).toEqual(headers(app));
    // Types are compared only where the app's server sends a body, as an empty answer has no
    // content to describe.
    if (app.body.length > 0)
      expect(front.headers["content-type"]).toBe(app.headers["content-type"]);
    if (status !== 200) expect(front.headers["content-type"]).not.toMatch(/html/);
    else {
      expect(front.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(front.headers["content-security-policy"]).toContain("default-src 'self'");
      // Every path answered with 200 here gives the same bytes from the front as from the app's
      // server.
      expect(front.body.toString()).toBe(app.body.toString());
    }
  });
});
