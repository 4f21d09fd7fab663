/*
 * Serves the built app and its relay from one process, on the host and port of the environment's
 * settings.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createAppServer, listen } from "./appServer.ts";
import { serverSettings } from "./settings.ts";

const settings = serverSettings(process.env);
const rootArg = process.argv.indexOf("--root");
/**
 * Without `--root`, or with nothing after it, the folder beside this module's own is served.
 */
const rootGiven = rootArg > 0 ? process.argv[rootArg + 1] : undefined;
const root = path.resolve(
  rootGiven ? rootGiven : path.join(path.dirname(fileURLToPath(import.meta.url)), "../app"),
);

const server = createAppServer({ root, relay: settings.relay });
const bound = await listen(server, settings.host, settings.port);
const shown = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
console.log(`Tolvane is serving on http://${shown}:${bound}/`);
