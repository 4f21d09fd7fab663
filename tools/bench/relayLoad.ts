import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { stations } from "../../src/config/stations.ts";
import { relayPathOf } from "../../src/config/relay.ts";
import { freePort } from "../../server/ports.ts";
import { medianFigure, type Figures } from "./figures.ts";

const listeners = 200;
const warmUpMs = 3_000;
const measureMs = 10_000;
const nginx = "/usr/sbin/nginx";
const clockTicks = 100;
const rounds = 3;

/** A process and all it started, each process by its id, from /proc. */
async function family(pid: number): Promise<number[]> {
  const children = await readFile(`/proc/${pid}/task/${pid}/children`, "utf8").catch(() => "");
  const ids = children.split(/\s+/).filter(Boolean).map(Number);
  return [pid, ...(await Promise.all(ids.map(family))).flat()];
}

/** CPU time (ms) and resident memory (KiB) of a process and all it started, from /proc. */
export async function usage(pid: number): Promise<{ cpuMs: number; rssKiB: number }> {
  let cpuMs = 0;
  let rssKiB = 0;
  for (const id of await family(pid)) {
    const stat = (await readFile(`/proc/${id}/stat`, "utf8")).split(") ")[1]!.split(" ");
    // utime and stime are the 12th and 13th fields after the command.
    cpuMs += ((Number(stat[11]) + Number(stat[12])) * 1000) / clockTicks;
    const status = await readFile(`/proc/${id}/status`, "utf8");
    rssKiB += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  }
  return { cpuMs, rssKiB };
}

export async function waitForPort(port: number): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    const up = await new Promise<boolean>((resolve) => {
      request({ host: "127.0.0.1", port, path: "/", method: "HEAD" }, (response) => {
        response.resume();
        resolve(true);
      })
        .on("error", () => resolve(false))
        .end();
    });
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`nothing answers on port ${port}`);
}

/** Opens `count` streams, each from its own loopback address, reading as a player would. */
export function openListeners(url: string, count = listeners) {
  let refused = 0;
  const received = new Array<number>(count).fill(0);
  const requests = Array.from({ length: count }, (_, index) => {
    const listener = request(url, {
      headers: { "Icy-MetaData": "1" },
      localAddress: `127.0.${1 + Math.floor(index / 250)}.${1 + (index % 250)}`,
    });
    listener.on("response", (response) => {
      if (response.statusCode !== 200) refused += 1;
      response.on("data", (chunk: Buffer) => (received[index]! += chunk.length));
    });
    listener.on("error", () => undefined);
    listener.end();
    return listener;
  });
  return {
    requests,
    bytes: () => received.reduce((sum, each) => sum + each, 0),
    /** What each listener has received so far. */
    received: () => [...received],
    refused: () => refused,
  };
}

interface Usage {
  cpu: number;
  memory: number;
}

async function measure(name: string, pid: number, url: string): Promise<Usage> {
  const idle = await usage(pid);
  const { requests, bytes, refused } = openListeners(url);
  await new Promise((resolve) => setTimeout(resolve, warmUpMs));
  const before = await usage(pid);
  const bytesBefore = bytes();
  await new Promise((resolve) => setTimeout(resolve, measureMs));
  const after = await usage(pid);
  const carried = bytes() - bytesBefore;
  for (const listener of requests) listener.destroy();
  if (refused() > 0) throw new Error(`${name} refused ${refused()} of ${listeners} listeners`);
  const cpu = ((after.cpuMs - before.cpuMs) / measureMs) * 100;
  const memory = (after.rssKiB - idle.rssKiB) / 1024;
  console.log(
    `${name}: ${cpu.toFixed(1)}% CPU, ${(after.rssKiB / 1024).toFixed(1)} MB resident ` +
      `(+${memory.toFixed(1)} MB), ${((carried * 8) / measureMs / listeners).toFixed(0)} kbit/s per listener`,
  );
  return { cpu, memory };
}

export function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/** Starts a proxy, measures it under the listeners, and stops it again. */
async function measureFresh(
  name: string,
  start: () => Promise<{ child: ChildProcess; url: string; close?: () => Promise<void> }>,
) {
  const { child, url, close } = await start();
  try {
    return await measure(name, child.pid!, url);
  } finally {
    await stop(child);
    await close?.();
  }
}

/**
 * The relay's CPU and memory with 200 listeners on one station of the project's stream
 * server, beside nginx proxying the same stream with `proxy_buffering off`. The two take
 * turns, each round with fresh processes, so that a change in the machine's load between
 * rounds falls on both; the figures are medians over the rounds.
 */
export async function measureRelayLoad(buildDir: string, streamOrigin: string): Promise<Figures> {
  const station = stations[0]!;
  const streamPath = new URL(station.streamUrl).pathname;
  const startRelay = async () => {
    const port = await freePort();
    const child = spawn(
      process.execPath,
      [path.join(buildDir, "server/main.js"), "--root", path.join(buildDir, "app")],
      { env: { ...process.env, PORT: String(port) }, stdio: "ignore" },
    );
    await waitForPort(port);
    return { child, url: `http://127.0.0.1:${port}${relayPathOf(station.route)}` };
  };
  const startNginx = () => startPlainNginx(streamOrigin + streamPath);

  const withNginx = existsSync(nginx);
  const ours: Usage[] = [];
  const theirs: Usage[] = [];
  for (let round = 0; round < (withNginx ? rounds : 1); round += 1) {
    ours.push(await measureFresh("relay", startRelay));
    if (withNginx) theirs.push(await measureFresh("nginx", startNginx));
  }
  const figures: Figures = {
    "relay CPU, 200 listeners": medianFigure(
      ours.map((run) => run.cpu),
      "%",
    ),
    "relay memory growth, 200 listeners": medianFigure(
      ours.map((run) => run.memory),
      "MB",
    ),
  };
  if (!withNginx) return figures;
  figures["nginx proxy_pass CPU, 200 listeners"] = medianFigure(
    theirs.map((run) => run.cpu),
    "%",
  );
  figures["nginx proxy_pass memory growth, 200 listeners"] = medianFigure(
    theirs.map((run) => run.memory),
    "MB",
  );
  figures["relay CPU / nginx CPU"] = medianFigure(
    ours.map((run, index) => run.cpu / theirs[index]!.cpu),
    "x",
    2,
  );
  return figures;
}

/** nginx on a free port proxying `upstream` with `proxy_buffering off`, for `listeners` at most. */
export async function startPlainNginx(upstream: string, listeners = 500) {
  const prefix = await mkdtemp(path.join(tmpdir(), "tolvane-nginx-"));
  const port = await freePort();
  await writeFile(path.join(prefix, "nginx.conf"), nginxConf(prefix, port, upstream, listeners));
  const child = spawn(nginx, ["-p", prefix, "-c", path.join(prefix, "nginx.conf")], {
    stdio: "ignore",
  });
  const close = () => rm(prefix, { recursive: true, force: true });
  await waitForPort(port).catch(async (error: unknown) => {
    await stop(child);
    await close();
    throw error;
  });
  return { child, url: `http://127.0.0.1:${port}/`, close };
}

function nginxConf(prefix: string, port: number, upstream: string, listeners: number): string {
  // Each listener holds a connection in and one out.
  const connections = Math.max(1024, listeners * 2 + 64);
  return `worker_processes 1;
daemon off;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
worker_rlimit_nofile ${connections + 64};
events { worker_connections ${connections}; }
http {
  access_log off;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass ${upstream};
      proxy_buffering off;
      proxy_set_header Icy-MetaData $http_icy_metadata;
    }
  }
}
`;
}
