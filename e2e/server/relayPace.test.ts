import type { ChildProcess } from "node:child_process";
import { request } from "node:http";
import { connect } from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { relayPathOf } from "../../src/config/relay.ts";
import { stations } from "../../src/config/stations.ts";
import { relayDefaults } from "../../server/relay.ts";
import { openIdle } from "../harness/rawHttp.ts";
import { startAppServer } from "../harness/stack.ts";

// A server of its own, from the same build, so that the slots taken here are no other test's.
let server: { url: string; child: ChildProcess };
let station: string;
beforeAll(async () => {
  server = await startAppServer(path.dirname(inject("appDir")));
  station = new URL(relayPathOf(stations[0]!.route), server.url).href;
});
afterAll(() => {
  server?.child.kill();
});

const metadata = { "Icy-MetaData": "1" };

/**
 * A listener that takes at most `bytesPerSecond` off its connection, a few bytes every tenth
 * of a second, as a slow player on a slow phone would; the system's buffers fill behind it.
 */
function trickle(bytesPerSecond: number, localAddress: string) {
  const { hostname, port, pathname } = new URL(station);
  const socket = connect({
    host: hostname,
    port: Number(port),
    localAddress,
    onread: { buffer: Buffer.alloc(bytesPerSecond / 10), callback: () => false },
  });
  socket.on("error", () => undefined);
  socket.write(`GET ${pathname} HTTP/1.1\r\nHost: ${hostname}\r\nIcy-MetaData: 1\r\n\r\n`);
  const ticker = setInterval(() => socket.resume(), 100);
  return () => {
    clearInterval(ticker);
    socket.destroy();
  };
}

/** A listener that reads all it gets. */
function keepingUp(localAddress: string) {
  const listener = request(station, { headers: metadata, localAddress }, (response) =>
    response.resume(),
  );
  listener.on("error", () => undefined).end();
  return () => listener.destroy();
}

/** The status a fresh listener from `localAddress` gets. */
async function statusFrom(localAddress: string) {
  const fresh = openIdle(station, { localAddress, headers: metadata });
  const status = (await fresh.answered).statusCode;
  fresh.close();
  return status;
}

describe("the relay's pace, with listeners that do not keep up", () => {
  it("admits a fresh listener within 30 s while listeners that never read hold every slot", async () => {
    const addresses = Array.from(
      { length: relayDefaults.maxConcurrent / relayDefaults.maxPerClient },
      (_, index) => `127.0.2.${index + 1}`,
    );
    const held = addresses.flatMap((address) =>
      Array.from({ length: relayDefaults.maxPerClient }, () =>
        openIdle(station, { localAddress: address, headers: metadata }),
      ),
    );
    expect(held).toHaveLength(relayDefaults.maxConcurrent);
    try {
      const answers = await Promise.all(held.map((listener) => listener.answered));
      expect(answers.every((answer) => answer.statusCode === 200)).toBe(true);
      const statusOfFresh = async () => {
        const fresh = openIdle(station, { localAddress: "127.0.3.1", headers: metadata });
        const status = (await fresh.answered).statusCode;
        fresh.close();
        return status;
      };
      expect(await statusOfFresh()).toBe(503);
      await expect.poll(statusOfFresh, { timeout: 30_000, interval: 500 }).toBe(200);
    } finally {
      for (const listener of held) listener.close();
    }
  });

  it("cuts listeners under the read floor and listeners that fall behind, and keeps those that keep up", async () => {
    // Each kind from an address of its own, holding all that address may open: a fresh
    // listener from it is admitted only once they have been cut.
    const kinds = {
      under: ["127.0.4.1", (address: string) => trickle(100, address)],
      behind: ["127.0.4.2", (address: string) => trickle(2 * relayDefaults.minReadRate, address)],
      keepingUp: ["127.0.4.3", keepingUp],
    } as const;
    const closers = Object.values(kinds).flatMap(([address, open]) =>
      Array.from({ length: relayDefaults.maxPerClient }, () => open(address)),
    );
    try {
      for (const [address] of Object.values(kinds)) {
        await expect.poll(() => statusFrom(address)).toBe(503);
      }
      const [under, behind, kept] = [kinds.under[0], kinds.behind[0], kinds.keepingUp[0]];
      await expect.poll(() => statusFrom(under), { timeout: 45_000, interval: 500 }).toBe(200);
      await expect.poll(() => statusFrom(behind), { timeout: 45_000, interval: 500 }).toBe(200);
      expect(await statusFrom(kept)).toBe(503);
    } finally {
      for (const close of closers) close();
    }
  });
});
