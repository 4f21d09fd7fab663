/*
 * Plays one station through the edge command when the station speaks only https. The audio path
 * runs from a local Icecast peer through a TLS front to the edge command's relay, and from there
 * to the page. The peers, the build and the edge command are shared by both tests; the second test
 * starts another edge command on the same build, without the trusted certificate.
 */
import { rm } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { relayPathOf } from "../../src/config/relay.ts";
import { stations } from "../../src/config/stations.ts";
import { httpOutcome } from "../harness/rawHttp.ts";
import { phoneForTests } from "../harness/phone.ts";
import { startStack, type Stack } from "../harness/stack.ts";
import { Listener } from "../playback/listener.ts";
import { startIcecast, type IcecastPeer } from "../peers/icecast.ts";
import { startEdgeCommand, type EdgeCommand } from "./edgeCommand.ts";
import { startTlsStation, type TlsStation } from "./tlsStation.ts";

const station = stations[1]!;
const mount = new URL(station.streamUrl).pathname;

let icecast: IcecastPeer;
let tls: TlsStation;
let stack: Stack;
let edge: EdgeCommand;
const buildDir = path.resolve(".e2e-build", `edge-tls-${process.pid}`);

// The order matters: the TLS front needs Icecast's port, the build needs the front's origin, and
// the edge command needs the built folder and the certificate path.
beforeAll(async () => {
  icecast = await startIcecast([mount]);
  tls = await startTlsStation(icecast.port);
  // Every station of this build speaks https only.
  stack = await startStack(buildDir, { streamOrigin: tls.origin });
  edge = await startEdgeCommand(buildDir, ["--trust", tls.certificate]);
});
// If a start fails, the later variables stay unset; `?.` lets the peers that did start still be
// closed.
afterAll(async () => {
  await edge?.stop();
  await stack?.close();
  await tls?.close();
  await icecast?.close();
  await rm(buildDir, { recursive: true, force: true });
});

const listener = phoneForTests({
  setup: async (context) => {
    const opened = new Listener(await context.newPage(), edge.url);
    await opened.launch(station.route);
    return opened;
  },
});

describe("an https station through the edge command", () => {
  it("plays with its song titles, the hop speaking TLS to the station", async () => {
    await icecast.setTitle(mount, "Secure Song");
    await listener().tapPlay();
    await listener().expectAudioAdvancing();
    await expect.poll(() => listener().subtitle(), { timeout: 20_000 }).toBe("Secure Song");
    // The page must fetch audio from the relay and never from the station's own origin.
    expect(listener().answered.some((url) => url.startsWith(`${edge.url}relay/`))).toBe(true);
    expect(listener().answered.some((url) => url.startsWith(tls.origin))).toBe(false);
    expect(tls.handshakes).toBeGreaterThan(0);
    expect(await icecast.listeners(mount)).toBe(1);
  });

  it("refuses the station when the hop does not trust its certificate", async () => {
    // `afterAll` stops only `edge`, so this one is stopped in `finally`.
    const untrusting = await startEdgeCommand(buildDir);
    try {
      const answer = await httpOutcome(new URL(relayPathOf(station.route), untrusting.url).href);
      expect(answer.status).toBe(502);
    } finally {
      await untrusting.stop();
    }
  });
});
