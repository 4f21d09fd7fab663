import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { listenersIn } from "../peers/icecast.ts";

/** The edge command of a build, running: its front's address and the folder of its configs. */
export interface EdgeCommand {
  url: string;
  dir: string;
  child: ChildProcess;
  /** Every process the command started (the engines and their workers), by id. */
  processes(): number[];
  /** Listeners of each edge's mount of a station key, one number per edge. */
  edgeListeners(key: string): Promise<number[]>;
  /** Ends the command with `signal` and answers once it has exited. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

function descendants(pid: number): number[] {
  let children: number[] = [];
  try {
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      const listed = readFileSync(`/proc/${pid}/task/${task}/children`, "utf8");
      children = children.concat(listed.split(/\s+/).filter(Boolean).map(Number));
    }
  } catch {
    return [];
  }
  return children.flatMap((child) => [child, ...descendants(child)]);
}

export function isRunning(pid: number): boolean {
  try {
    // A zombie has ended; only its entry is left.
    return !/^State:\s+Z/m.test(readFileSync(`/proc/${pid}/status`, "utf8"));
  } catch {
    return false;
  }
}

function adminGet(port: number, secret: string, query: string): Promise<string> {
  const auth = Buffer.from(`admin:${secret}`).toString("base64");
  return new Promise((resolve, reject) => {
    request(
      {
        host: "127.0.0.1",
        port,
        path: `/admin/${query}`,
        headers: { Authorization: `Basic ${auth}` },
      },
      (answer) => {
        let text = "";
        answer.on("data", (chunk: Buffer) => (text += chunk.toString()));
        answer.on("end", () => resolve(text));
        answer.on("error", reject);
      },
    )
      .on("error", reject)
      .end();
  });
}

/** The edge command of a build, spawned: whether it starts is for the caller to see. */
export interface SpawnedEdgeCommand {
  dir: string;
  child: ChildProcess;
  /** The front's address, once the command tells it; fails if it exits before. */
  address: Promise<string>;
  /** The processes the command has started so far, by id. */
  started(): number[];
}

/**
 * Spawns `server/edge.js` of the build in `buildDir` on a free port, with its configs and logs
 * in a folder of its own; `env` adds settings.
 */
export function spawnEdgeCommand(
  buildDir: string,
  args: string[] = [],
  env: Record<string, string> = {},
): SpawnedEdgeCommand {
  const dir = mkdtempSync(path.join(tmpdir(), "tolvane-edge-"));
  const child = spawn(
    process.execPath,
    [path.join(buildDir, "server/edge.js"), "--dir", dir, ...args],
    { env: { ...process.env, PORT: "0", ...env }, stdio: ["ignore", "pipe", "pipe"] },
  );
  let said = "";
  child.stderr?.on("data", (chunk: Buffer) => (said += chunk.toString()));
  const address = new Promise<string>((resolve, reject) => {
    child.once("exit", (code) =>
      reject(new Error(`the edge command exited with ${code}: ${said}`)),
    );
    child.stdout?.on("data", (chunk: Buffer) => {
      const match = /http:\/\/127\.0\.0\.1:\d+\//.exec(chunk.toString());
      if (match) resolve(match[0]);
    });
  });
  // A command ended while it starts never tells its address; only a caller waiting for it hears so.
  address.catch(() => undefined);
  const started = () => (child.pid === undefined ? [] : descendants(child.pid));
  return { dir, child, address, started };
}

/** Every process still running whose command line names `dir`, by id. */
export function runningIn(dir: string): number[] {
  return readdirSync("/proc")
    .filter((entry) => /^\d+$/.test(entry))
    .map(Number)
    .filter((pid) => {
      try {
        return isRunning(pid) && readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(dir);
      } catch {
        return false;
      }
    });
}

/** Spawns the edge command as `spawnEdgeCommand` does and answers once it serves. */
export async function startEdgeCommand(
  buildDir: string,
  args: string[] = [],
  env: Record<string, string> = {},
): Promise<EdgeCommand> {
  const { dir, child, address, started } = spawnEdgeCommand(buildDir, args, env);
  const url = await address;
  const edges = readdirSync(dir)
    .filter((name) => /^edge-\d+\.xml$/.test(name))
    .map((name) => {
      const config = readFileSync(path.join(dir, name), "utf8");
      return {
        port: Number(/<port>(\d+)<\/port><bind-address>/.exec(config)?.[1]),
        secret: /<admin-password>([^<]*)</.exec(config)?.[1] ?? "",
      };
    });
  let known: number[] = [];
  const command: EdgeCommand = {
    url,
    dir,
    child,
    processes() {
      if (child.pid !== undefined && isRunning(child.pid)) known = started();
      return known;
    },
    async edgeListeners(key) {
      const listings = await Promise.all(
        edges.map((edge) => adminGet(edge.port, edge.secret, "listmounts")),
      );
      return listings.map((listing) => listenersIn(listing, `/${key}`));
    },
    async stop(signal = "SIGTERM") {
      command.processes();
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill(signal);
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
  command.processes();
  return command;
}
