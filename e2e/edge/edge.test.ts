/*
 * Runs the app's build behind its edge command, with a real Icecast server as the station, and
 * checks playback, connection sharing, refusals, recovery and shutdown. Audio flows from Icecast
 * through the edge to a browser listener or to plain HTTP requests, while the edge's and the
 * station's own listener counts show who is connected where. The browser listener is shared: the
 * restart test expects audio that the first test started, so those two depend on their order. The
 * shutdown tests start commands of their own and leave the shared one running.
 */
import { rmSync } from "node:fs";
import { rm } from "node:fs/promises";
import { request, type ClientRequest, type IncomingMessage } from "node:http";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { relayPathOf } from "../../src/config/relay.ts";
import { stations } from "../../src/config/stations.ts";
import { phoneForTests } from "../harness/phone.ts";
import { httpGet, openIdle } from "../harness/rawHttp.ts";
import { startStack, type Stack } from "../harness/stack.ts";
import { Listener } from "../playback/listener.ts";
import { startIcecast, type IcecastPeer } from "../peers/icecast.ts";
import {
  isRunning,
  runningIn,
  spawnEdgeCommand,
  startEdgeCommand,
  type EdgeCommand,
} from "./edgeCommand.ts";

/**
 * Each station has its own role, so the listener counts and the full mount of one test do not
 * disturb another. The cast only tells the compiler that the three entries exist.
 */
const [played, shared, full] = stations as [
  (typeof stations)[0],
  (typeof stations)[0],
  (typeof stations)[0],
];
const mountOf = (station: (typeof stations)[0]) => new URL(station.streamUrl).pathname;
/**
 * The route without its leading slash; edgeListeners puts the slash back to form the edge's mount
 * name.
 */
const keyOf = (station: (typeof stations)[0]) => station.route.slice(1);

let icecast: IcecastPeer;
let stack: Stack;
let edge: EdgeCommand;
/**
 * The process id keeps the builds of two simultaneous runs apart.
 */
const buildDir = path.resolve(".e2e-build", `edge-${process.pid}`);

beforeAll(async () => {
  icecast = await startIcecast([
    mountOf(played),
    mountOf(shared),
    { mount: mountOf(full), maxListeners: 1 },
  ]);
  // The order matters: the stack needs the address Icecast was given, and the edge command runs
  // from the build that must already be in this folder.
  stack = await startStack(buildDir, { streamOrigin: icecast.origin });
  edge = await startEdgeCommand(buildDir);
});
afterAll(async () => {
  // The optional calls let the clean-up finish when a start-up step failed and left the later
  // variables unset.
  await edge?.stop();
  await stack?.close();
  await icecast?.close();
  await rm(buildDir, { recursive: true, force: true });
});

const listener = phoneForTests({
  setup: async (context) => {
    const opened = new Listener(await context.newPage(), edge.url);
    await opened.launch(played.route);
    return opened;
  },
});

/** A listener's stream from its own loopback address, read as a player would. */
function openStream(
  url: string,
  localAddress: string,
): Promise<{ answer: IncomingMessage; request: ClientRequest }> {
  // Settles on the response headers, since the stream itself has no end to wait for. The caller
  // owns the request and must destroy it to hang up.
  return new Promise((resolve, reject) => {
    const opened = request(url, { localAddress, headers: { "Icy-MetaData": "1" } }, (answer) => {
      // Discards the audio but keeps it flowing; an unread response would fill its buffers and
      // stall the connection.
      answer.resume();
      resolve({ answer, request: opened });
    }).on("error", reject);
    opened.end();
  });
}

describe("the app through the edge command, in front of a real Icecast 2.4 station", () => {
  it("plays a station through the front and an edge, with its song titles", async () => {
    await icecast.setTitle(mountOf(played), "Edge Song");
    await listener().tapPlay();
    await listener().expectAudioAdvancing();
    // Together these two checks show that the browser got its stream from the edge's relay and
    // never went to the station directly.
    expect(listener().answered.some((url) => url.startsWith(`${edge.url}relay/`))).toBe(true);
    expect(listener().answered.some((url) => url.startsWith(icecast.origin))).toBe(false);
    await expect.poll(() => listener().subtitle(), { timeout: 20_000 }).toBe("Edge Song");
    await icecast.setTitle(mountOf(played), "Next Edge Song");
    await expect.poll(() => listener().subtitle(), { timeout: 20_000 }).toBe("Next Edge Song");
  });

  it("gives fifty listeners of one station one connection to the station per edge", async () => {
    const url = new URL(relayPathOf(shared.route), edge.url).href;
    // The station's count before the test is the baseline, so only connections added by the fifty
    // listeners are judged.
    const before = await icecast.listeners(mountOf(shared));
    const opened = await Promise.all(
      Array.from({ length: 50 }, (_, index) => openStream(url, `127.0.3.${index + 1}`)),
    );
    try {
      expect(opened.map(({ answer }) => answer.statusCode)).toEqual(Array(50).fill(200));
      await expect
        .poll(async () => (await edge.edgeListeners(keyOf(shared))).reduce((a, b) => a + b))
        .toBe(50);
      // With two edges reporting 50 and 0, this keeps only the 50, and the station must then show
      // exactly one connection more than before.
      const carrying = (await edge.edgeListeners(keyOf(shared))).filter((count) => count > 0);
      expect(await icecast.listeners(mountOf(shared))).toBe(before + carrying.length);
      // The front hashes a station to one edge.
      expect(carrying).toEqual([50]);
    } finally {
      for (const stream of opened) stream.request.destroy();
    }
    // Every listener that left freed its place at the edge.
    await expect
      .poll(async () => (await edge.edgeListeners(keyOf(shared))).reduce((a, b) => a + b))
      .toBe(0);
  });

  it("answers a full station's own refusal, as the station does to a direct listener", async () => {
    const first = openIdle(icecast.origin + mountOf(full));
    try {
      // Waiting for this answer makes sure the mount's only place is taken before the next two
      // requests ask for it.
      expect((await first.answered).statusCode).toBe(200);
      expect((await httpGet(icecast.origin + mountOf(full))).status).toBe(403);
      const answer = await httpGet(new URL(relayPathOf(full.route), edge.url), {
        "Icy-MetaData": "1",
      });
      expect(answer.status).toBe(403);
      expect(answer.headers["content-security-policy"]).toBe("default-src 'none'; sandbox");
    } finally {
      first.close();
    }
  });

  it("rides out the station restarting mid-play, and shows the song it is back with", async () => {
    await listener().expectAudioAdvancing();
    await icecast.stop();
    // The outage lasts longer than one retry interval, so the listener has to survive failed
    // attempts, not just a short gap.
    await new Promise((done) => setTimeout(done, 3000));
    await icecast.start();
    // A title is the station's once its source is back on the mount; the listener, trying
    // again every second or so, is not back on it yet.
    await icecast.mountsReady();
    await icecast.setTitle(mountOf(played), "After The Restart");
    await expect.poll(() => listener().subtitle(), { timeout: 30_000 }).toBe("After The Restart");
    await listener().expectAudioAdvancing();
    // The button still offering Pause, with no alert on the page, shows that the player kept its
    // playing state through the outage.
    expect(await listener().playShows()).toBe("Pause");
    expect(await listener().page.getByRole("alert").count()).toBe(0);
  });

  it.each(["SIGTERM", "SIGINT"] as const)(
    "leaves nothing running once it is ended with %s",
    async (signal) => {
      const other = await startEdgeCommand(buildDir);
      // Taken while the command runs: once it has exited, its children can no longer be found
      // through it.
      const started = other.processes();
      // The hop, the edges, the front, each nginx with its workers.
      expect(started.length).toBeGreaterThanOrEqual(6);
      await other.stop(signal);
      // A process killed by the signal itself would have a null exit code, so 0 means the command
      // handled the signal and exited by itself.
      expect(other.child.exitCode).toBe(0);
      expect(started.filter(isRunning)).toEqual([]);
      // A refused connection becomes undefined here, while any HTTP answer at all would give a
      // status number and fail.
      expect((await fetch(other.url).catch(() => undefined))?.status).toBeUndefined();
    },
  );

  it("leaves nothing running once it is ended with SIGTERM while it starts", async () => {
    const starting = spawnEdgeCommand(buildDir);
    try {
      // Waits for a first child process, so the signal arrives when there is already something to
      // clean up.
      await expect.poll(() => starting.started().length).toBeGreaterThan(0);
      // Listens before the signal is sent, so a quick exit cannot be missed.
      const exited = new Promise((done) => starting.child.once("exit", done));
      starting.child.kill("SIGTERM");
      await exited;
      expect(starting.child.exitCode).toBe(0);
      // Searches all processes for the command's folder in their command line, which also finds
      // orphans that no longer have the command as their parent.
      expect(runningIn(starting.dir)).toEqual([]);
    } finally {
      // Only the stop method of a fully started command removes its folder, so a bare spawn has to
      // do it here.
      rmSync(starting.dir, { recursive: true, force: true });
    }
  });
});
