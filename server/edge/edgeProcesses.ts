import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { chmodSync, chownSync, mkdirSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import path from "node:path";
import { edgeFiles, type Address, type EdgePlan } from "./edgeConfig.ts";
import { accepts } from "../ports.ts";

export const nginx = "/usr/sbin/nginx";
export const icecast = "/usr/bin/icecast2";

const edgeLog = (plan: EdgePlan, index: number) => path.join(plan.dir, "logs", `edge-${index + 1}`);

/** Writes a plan's files into its folder, with the folders its configs name. */
export function writePlan(plan: EdgePlan): void {
  const folders = ["logs", "run", "tmp/hop", "tmp/front"].map((name) => path.join(plan.dir, name));
  for (const folder of [...folders, ...plan.edges.map((_, index) => edgeLog(plan, index))]) {
    mkdirSync(folder, { recursive: true });
  }
  // The edges' configs hold their secret.
  for (const [name, text] of edgeFiles(plan)) {
    writeFileSync(path.join(plan.dir, name), text, { mode: 0o600 });
  }
}

/** Whether an edge has set up the relay of every station, so that a listener finds each. */
function relaysReady(plan: EdgePlan, edge: Address): Promise<boolean> {
  const auth = Buffer.from(`admin:${plan.secret}`).toString("base64");
  return new Promise((resolve) => {
    const asked = request(
      {
        host: edge.host,
        port: edge.port,
        path: "/admin/listmounts",
        headers: { Authorization: `Basic ${auth}` },
      },
      (answer) => {
        let text = "";
        answer.on("data", (chunk: Buffer) => (text += chunk.toString()));
        answer.on("end", () =>
          resolve(text.split("<source mount=").length - 1 === plan.stations.length),
        );
        answer.on("error", () => resolve(false));
      },
    );
    asked.on("error", () => resolve(false));
    asked.end();
  });
}

/** The accounts an engine started as root drops to, as Debian's packages make them. */
export function unprivilegedAccounts(): EdgePlan["runAs"] {
  if (process.getuid?.() !== 0) return undefined;
  const group = execFileSync("id", ["-gn", "icecast2"], { encoding: "utf8" }).trim();
  return { nginx: "www-data", icecast: { user: "icecast2", group } };
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

export interface RunningEdge {
  /** Settles when any process ends by itself, with what it said. */
  readonly failed: Promise<string>;
  stop(): Promise<void>;
}

/**
 * Starts the hop, the edges and the front of a written plan, each once the one it pulls from
 * accepts connections; a failure stops whatever had started.
 */
export async function startPlan(plan: EdgePlan): Promise<RunningEdge> {
  const owner = plan.runAs?.icecast;
  // An engine that has dropped to its account still reaches its logs through the folders.
  if (owner) for (const folder of [plan.dir, path.join(plan.dir, "logs")]) chmodSync(folder, 0o711);
  if (owner) {
    const id = (flag: string) =>
      Number(execFileSync("id", [flag, owner.user], { encoding: "utf8" }).trim());
    plan.edges.forEach((_, index) => chownSync(edgeLog(plan, index), id("-u"), id("-g")));
  }

  const children: ChildProcess[] = [];
  let stopping = false;
  let reportFailure: (reason: string) => void = () => undefined;
  const failed = new Promise<string>((resolve) => (reportFailure = resolve));
  const start = async (
    name: string,
    program: string,
    args: string[],
    ready: () => Promise<boolean>,
  ) => {
    // A group of its own: a terminal's Ctrl-C reaches the command, which stops them in turn.
    const child = spawn(program, args, { stdio: ["ignore", "ignore", "pipe"], detached: true });
    let said = "";
    child.stderr?.on("data", (chunk: Buffer) => (said = (said + chunk.toString()).slice(-4000)));
    children.push(child);
    child.once("exit", (code, signal) => {
      if (!stopping) reportFailure(`${name} ended (${code ?? signal}): ${said.trim()}`);
    });
    const end = Date.now() + 15_000;
    while (!(await ready())) {
      if (child.exitCode !== null) throw new Error(`${name} did not start: ${said.trim()}`);
      if (Date.now() > end) throw new Error(`${name} did not become ready in 15 s`);
      await new Promise((done) => setTimeout(done, 25));
    }
  };
  const stop = async () => {
    stopping = true;
    for (const child of children) child.kill("SIGTERM");
    await Promise.all(children.map(exited));
  };
  const nginxArgs = (name: string) => [
    ...["-p", plan.dir, "-c", path.join(plan.dir, `${name}.conf`)],
    ...["-g", "daemon off;"],
  ];
  try {
    await start("the hop (nginx)", nginx, nginxArgs("hop"), () =>
      accepts(plan.hop.port, plan.hop.host),
    );
    for (const [index, edge] of plan.edges.entries()) {
      const config = path.join(plan.dir, `edge-${index + 1}.xml`);
      await start(`edge ${index + 1} (icecast2)`, icecast, ["-c", config], () =>
        relaysReady(plan, edge),
      );
    }
    await start("the front (nginx)", nginx, nginxArgs("front"), () =>
      accepts(plan.front.port, plan.front.host),
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { failed, stop };
}
