/*
 * Plays one station from a local HLS server in an app set up for this test, and checks which
 * addresses answered the page. The server starts first because the app is given its address, and
 * the page opens last, once both are up.
 */
import { rm } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { phoneForTests } from "../harness/phone.ts";
import { startStack, type Stack } from "../harness/stack.ts";
import { startHlsServer, type HlsServer } from "../peers/hlsServer.ts";
import { stations } from "../../src/config/stations.ts";
import { Listener } from "./listener.ts";

const [station] = stations as [(typeof stations)[0]];

let server: HlsServer;
let stack: Stack;
/**
 * The process id keeps runs going on at the same time out of each other's directory.
 */
const buildDir = path.resolve(".e2e-build", `hls-${process.pid}`);

beforeAll(async () => {
  server = await startHlsServer();
  // Every station's address moves onto the playlist, the station's own path kept as its query,
  // so that the stations of this build are HLS stations on a server that sends no CORS headers.
  stack = await startStack(buildDir, {
    streamOrigin: `${server.origin}${server.playlistPath}?station=`,
  });
});
// A setup that failed halfway leaves the later variables unset, hence the optional calls.
afterAll(async () => {
  await stack?.close();
  await server?.close();
  await rm(buildDir, { recursive: true, force: true });
});

const listener = phoneForTests({
  setup: async (context) => {
    const opened = new Listener(await context.newPage(), stack.appUrl);
    await opened.launch(station.route);
    return opened;
  },
});

describe("an HLS station whose server lets no page read it", () => {
  it("plays through the relay, playlist and segments", async () => {
    await listener().tapPlay();
    await listener().expectAudioAdvancing();
    expect(await listener().playShows()).toBe("Pause");
    const relay = `${stack.appUrl}relay/`;
    const relayed = listener().answered.filter((url) => url.startsWith(relay));
    // An address ending in .ts is a segment; a playlist alone coming through the relay would not
    // pass.
    expect(relayed.some((url) => /\.ts$/.test(url))).toBe(true);
    expect(listener().answered.some((url) => url.startsWith(`${server.origin}/`))).toBe(false);
    expect(await listener().page.getByRole("alert").count()).toBe(0);
  });
});
