import path from "node:path";
import { fileURLToPath } from "node:url";
import { createAppServer, listen } from "./appServer.ts";

const host = "127.0.0.1";
const port = Number(process.env.PORT ?? 4173);
const rootArg = process.argv.indexOf("--root");
const root = path.resolve(
  rootArg > 0 && process.argv[rootArg + 1]
    ? process.argv[rootArg + 1]!
    : path.join(path.dirname(fileURLToPath(import.meta.url)), "../app"),
);

const server = createAppServer({ root, host, port });
const bound = await listen(server, host, port);
console.log(`Tolvane is serving on http://${host}:${bound}/`);
