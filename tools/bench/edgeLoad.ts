import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { startStack } from "../../e2e/harness/stack.ts";
import { startIcecast, type IcecastPeer } from "../../e2e/peers/icecast.ts";
import { relayPathOf } from "../../src/config/relay.ts";
import { stations } from "../../src/config/stations.ts";
import { medianFigure, type Figures } from "./figures.ts";
import { freePort } from "../../server/ports.ts";
import { openListeners, startPlainNginx, stop, usage, waitForPort } from "./relayLoad.ts";

const counts = [200, 1000, 4000];
const rounds = 3;
const warmUpMs = 3_000;
const measureMs = 10_000;
/** The station's stream, as ffmpeg feeds it to Icecast. */
const bitrateKbit = 128;
/** A listener that gets less than this share of the bitrate over the measured time falls behind. */
const keptUp = 0.95;
const station = stations[0]!;
const mount = new URL(station.streamUrl).pathname;

interface Engine {
  child: ChildProcess;
  url: string;
  close?: () => Promise<void>;
}

interface Run {
  /** Percent of one core, over every process of the engine. */
  cpu: number;
  /** Growth of the engine's resident memory from idle (MB). */
  memory: number;
  station: number;
  behind: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} did not happen in ${timeoutMs} ms`);
    await sleep(100);
  }
}

/** The listeners' limits of the app's relay and of the edge's front, above the run's listeners. */
const capsFor = (listeners: number) => ({ TOLVANE_RELAY_MAX_LISTENERS: String(listeners + 64) });

async function startRelay(buildDir: string, listeners: number): Promise<Engine> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [path.join(buildDir, "server/main.js"), "--root", path.join(buildDir, "app")],
    { env: { ...process.env, PORT: String(port), ...capsFor(listeners) }, stdio: "ignore" },
  );
  await waitForPort(port);
  return { child, url: `http://127.0.0.1:${port}${relayPathOf(station.route)}` };
}

/** The edge command: the nginx front, its Icecast edges and the hop, all its processes measured. */
async function startEdge(buildDir: string, listeners: number): Promise<Engine> {
  const dir = await mkdtemp(path.join(tmpdir(), "tolvane-bench-edge-"));
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(buildDir, "server/edge.js"), "--dir", dir], {
    env: { ...process.env, PORT: String(port), ...capsFor(listeners) },
    stdio: "ignore",
  });
  const close = () => rm(dir, { recursive: true, force: true });
  // The front starts last, once every edge carries the table.
  await waitForPort(port).catch(async (error: unknown) => {
    await stop(child);
    await close();
    throw error;
  });
  return { child, url: `http://127.0.0.1:${port}${relayPathOf(station.route)}`, close };
}

async function measure(
  name: string,
  engine: Engine,
  listeners: number,
  icecast: IcecastPeer,
): Promise<Run> {
  const pid = engine.child.pid!;
  const idle = await usage(pid);
  const opened = openListeners(engine.url, listeners);
  try {
    // The warm-up begins once every listener has its first bytes, or after 30 s: a listener
    // still waiting then is counted below the bitrate.
    await until(
      `${name}: every listener answered`,
      () => opened.received().every((bytes) => bytes > 0),
      30_000,
    ).catch(() => undefined);
    await sleep(warmUpMs);
    const before = await usage(pid);
    const start = opened.received();
    await sleep(measureMs);
    const after = await usage(pid);
    const end = opened.received();
    const connections = await icecast.listeners(mount);
    const rates = end.map((bytes, index) => ((bytes - start[index]!) * 8) / measureMs);
    const run = {
      cpu: ((after.cpuMs - before.cpuMs) / measureMs) * 100,
      memory: (after.rssKiB - idle.rssKiB) / 1024,
      station: connections,
      behind: rates.filter((kbit) => kbit < bitrateKbit * keptUp).length,
    };
    console.log(
      `${name}, ${listeners} listeners: ${run.cpu.toFixed(1)}% CPU, +${run.memory.toFixed(1)} MB, ` +
        `${run.station} connections to the station, ${run.behind} below ${bitrateKbit} kbit/s, ` +
        `${opened.refused()} refused`,
    );
    return run;
  } finally {
    for (const listener of opened.requests) listener.destroy();
  }
}

/**
 * Many listeners of one station of a real Icecast 2.4 fed by ffmpeg at 128 kbit/s, through the
 * app's relay, through the edge command (nginx front, Icecast edges, nginx hop) and through
 * plain nginx (`proxy_pass`, buffering off): CPU and memory of all of each engine's processes,
 * the connections the station carries, and the listeners that got less than the stream's
 * bitrate. Each round starts every engine afresh for each number of listeners, the engines in
 * turn, so that a change in the machine's load falls on all; figures are medians of the rounds.
 */
export async function measureEdgeLoad(buildDir: string): Promise<Figures> {
  const icecast = await startIcecast([mount], { clients: Math.max(...counts) + 200 });
  const stack = await startStack(buildDir, { streamOrigin: icecast.origin }).catch(
    async (error: unknown) => {
      await icecast.close();
      throw error;
    },
  );
  await stack.close();
  const engines = {
    relay: (listeners: number) => startRelay(buildDir, listeners),
    edge: (listeners: number) => startEdge(buildDir, listeners),
    "nginx proxy_pass": (listeners: number) => startPlainNginx(icecast.origin + mount, listeners),
  };
  type Name = keyof typeof engines;
  const runs = new Map<string, Run[]>();
  const runsOf = (name: Name, listeners: number) => runs.get(`${name} ${listeners}`) ?? [];
  try {
    for (let round = 0; round < rounds; round += 1) {
      for (const listeners of counts) {
        for (const [name, start] of Object.entries(engines) as [Name, typeof engines.relay][]) {
          const engine = await start(listeners);
          try {
            const run = await measure(name, engine, listeners, icecast);
            runs.set(`${name} ${listeners}`, [...runsOf(name, listeners), run]);
          } finally {
            await stop(engine.child);
            await engine.close?.();
          }
          await until("the station without listeners", async () => {
            return (await icecast.listeners(mount)) === 0;
          });
        }
      }
    }
  } finally {
    await icecast.close();
  }

  const figures: Figures = {};
  for (const listeners of counts) {
    for (const name of Object.keys(engines) as Name[]) {
      const measured = runsOf(name, listeners);
      const of = (pick: (run: Run) => number, unit: string) =>
        medianFigure(measured.map(pick), unit);
      const at = `${listeners} listeners`;
      figures[`${name} CPU, ${at}`] = of((run) => run.cpu, "%");
      figures[`${name} memory growth, ${at}`] = of((run) => run.memory, "MB");
      figures[`${name} connections to the station, ${at}`] = of((run) => run.station, "");
      figures[`${name} listeners below ${bitrateKbit} kbit/s, ${at}`] = of((run) => run.behind, "");
    }
    const relay = runsOf("relay", listeners);
    const edge = runsOf("edge", listeners);
    // CPU in milliseconds a second for each listener; memory in KB for each listener.
    const cpuEach = (run: Run) => (run.cpu * 10) / listeners;
    const memoryEach = (run: Run) => (run.memory * 1024) / listeners;
    for (const [name, measured] of [
      ["relay", relay],
      ["edge", edge],
    ] as const) {
      figures[`${name} CPU per listener, ${listeners} listeners`] = medianFigure(
        measured.map(cpuEach),
        "ms/s",
      );
      figures[`${name} memory per listener, ${listeners} listeners`] = medianFigure(
        measured.map(memoryEach),
        "KB",
      );
    }
    figures[`edge / relay CPU per listener, ${listeners} listeners`] = medianFigure(
      edge.map((run, index) => run.cpu / relay[index]!.cpu),
      "x",
    );
    figures[`edge / relay memory per listener, ${listeners} listeners`] = medianFigure(
      edge.map((run, index) => run.memory / relay[index]!.memory),
      "x",
    );
  }
  return figures;
}
