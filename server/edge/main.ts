/*
 * Turns the command line and the server settings into one `EdgePlan`, then takes one of two ways
 * with it. With `--out` it writes the plan's configs and exits; otherwise it writes them, starts
 * the engines and stays in the foreground until a signal comes or a process ends by itself. The
 * order matters: ports are settled before the plan exists, because the written configs name them,
 * and the files are written before `startPlan` hands them to the engines.
 */
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { relayedStations } from "../../src/config/relay.ts";
import {
  answerHeaders,
  buildPeers,
  cacheRules,
  pageFile,
  pageHeaders,
  pagePaths,
  revalidated,
} from "../contentPolicy.ts";
import { relayDefaults } from "../relay.ts";
import { relayHeaders } from "../relayAnswers.ts";
import { serverSettings } from "../settings.ts";
import type { Address, EdgePlan } from "./edgeConfig.ts";
import { freePort } from "../ports.ts";
import { startPlan, unprivilegedAccounts, writePlan } from "./edgeProcesses.ts";

const usage = `npm run edge [-- options]
  runs the app's nginx front, Icecast edges and the hop on this machine, in the foreground
  --dir DIR          configs and logs (default dist/edge)
  --root DIR         the built app (default dist/app)
  --edges N          edges to run (default 2)
  --trust FILE       certificates the hop trusts for https stations (default the system's)
  --resolver ADDR    the name server the hop asks (default this machine's first)
npm run edge -- --out DIR [--edge HOST:PORT ...] [--hop PORT] [--root DIR] [--resolver ADDR]
  writes the configs of a deployment into DIR without starting anything: the front, one
  Icecast config per edge (listening where --edge says, 127.0.0.1:8001... by default) and the
  hop each edge machine runs beside its edge (127.0.0.1:8000 by default)`;

/**
 * Brackets around an IPv6 host are dropped: "[::1]:8001" gives host "::1" and port 8001. The last
 * colon divides the two, since only digits may follow it.
 */
function address(text: string): Address {
  const match = /^\[?([^\]]+?)\]?:(\d+)$/.exec(text);
  if (!match?.[1] || !match[2]) throw new Error(`"${text}" is not HOST:PORT`);
  return { host: match[1], port: Number(match[2]) };
}

/**
 * Takes the first `nameserver` line. An IPv6 server is bracketed, so "fd00::1" becomes
 * "[fd00::1]"; a file that cannot be read gives undefined.
 */
function nameServer(): string | undefined {
  try {
    const line = /^nameserver\s+(\S+)/m.exec(readFileSync("/etc/resolv.conf", "utf8"));
    const server = line?.[1];
    return server?.includes(":") ? `[${server}]` : server;
  } catch {
    return undefined;
  }
}

const { values } = parseArgs({
  options: {
    out: { type: "string" },
    dir: { type: "string" },
    root: { type: "string" },
    edges: { type: "string" },
    edge: { type: "string", multiple: true },
    hop: { type: "string" },
    trust: { type: "string" },
    resolver: { type: "string" },
    help: { type: "boolean" },
  },
});
if (values.help) {
  console.log(usage);
  process.exit(0);
}

const built = path.dirname(fileURLToPath(import.meta.url));
const settings = serverSettings(process.env);
/**
 * Unset settings are filtered out first, since spreading an undefined value would overwrite the
 * default.
 */
const caps = {
  ...relayDefaults,
  ...Object.fromEntries(Object.entries(settings.relay).filter(([, v]) => v !== undefined)),
};
const deploying = values.out !== undefined;
const dir = path.resolve(values.out ?? values.dir ?? path.join(built, "../edge"));
/**
 * Text that is no number becomes NaN and is refused along with 0 and 1.5.
 */
const edgeCount = Number(values.edges ?? 2);
if (!Number.isSafeInteger(edgeCount) || edgeCount < 1) throw new Error("--edges must be 1 or more");

/**
 * Addresses given with `--edge` win in both modes, and their number then replaces `--edges`. A
 * deployment otherwise gets fixed ports, 8001 and 8002 for two edges, while a local run picks free
 * ones.
 */
async function edgeAddresses(): Promise<Address[]> {
  if (values.edge?.length) return values.edge.map(address);
  if (deploying)
    return Array.from({ length: edgeCount }, (_, index) => ({
      host: "127.0.0.1",
      port: 8001 + index,
    }));
  return Promise.all(
    Array.from({ length: edgeCount }, async () => ({ host: "127.0.0.1", port: await freePort() })),
  );
}

/**
 * A station's key is its route without the leading slash. The secret is new on each run, so
 * configs written by different runs do not share one; its 18 bytes give 24 base64url characters,
 * none of which needs escaping in XML.
 */
const plan: EdgePlan = {
  dir,
  appRoot: path.resolve(values.root ?? path.join(built, "../app")),
  front: {
    host: settings.host,
    port: settings.port === 0 ? await freePort(settings.host) : settings.port,
  },
  edges: await edgeAddresses(),
  hop: {
    host: "127.0.0.1",
    port: values.hop ? Number(values.hop) : deploying ? 8000 : await freePort(),
  },
  stations: relayedStations().map((station) => ({
    key: station.route.replace(/^\//, ""),
    url: station.url,
  })),
  pages: { paths: pagePaths(), file: pageFile },
  caps,
  headers: {
    files: answerHeaders,
    pages: pageHeaders(buildPeers()),
    cacheRules,
    defaultCacheControl: revalidated,
    relay: relayHeaders,
  },
  secret: randomBytes(18).toString("base64url"),
  trustedCertificates: path.resolve(values.trust ?? "/etc/ssl/certs/ca-certificates.crt"),
  resolver: values.resolver ?? nameServer(),
  runAs: deploying
    ? { nginx: "www-data", icecast: { user: "icecast2", group: "icecast" } }
    : unprivilegedAccounts(),
};

writePlan(plan);
if (deploying) {
  console.log(`Wrote the front, ${plan.edges.length} edges and the hop into ${dir}`);
  process.exit(0);
}

let ending = false;
/**
 * Stops the engines once, however many signals or failures arrive. If the start failed,
 * `startPlan` has already stopped its children, so the caught rejection leaves nothing to stop
 * here.
 */
const end = async (code: number) => {
  if (ending) return;
  ending = true;
  // A signal while the plan starts stops what it started, once it has.
  await (await starting.catch(() => undefined))?.stop();
  process.exit(code);
};
// Handled from before the first engine starts, and so before the address is told; a signal is
// handled only once this has run on to its first wait, with the start under way.
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => void end(0));
/**
 * Kept as a promise apart from its result, so that `end` can wait for a start still under way.
 */
const starting = startPlan(plan);
const running = await starting;
const shown = plan.front.host.includes(":") ? `[${plan.front.host}]` : plan.front.host;
console.log(
  `Tolvane's edge is serving on http://${shown}:${plan.front.port}/ (configs and logs in ${dir})`,
);
// A process that ended while later ones were starting has already settled `failed`, so it is still
// reported here.
void running.failed.then((reason) => {
  console.error(reason);
  return end(1);
});
