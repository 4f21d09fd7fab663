// npm run edge: installs what is missing, builds the app and its server, and runs the app's
// front, edges and hop on nginx and Icecast in the foreground; with --out DIR it only writes
// their configs.
import { spawn } from "node:child_process";
import { edgePackages, installDebianPackages, installNodeModules, run } from "./install.mjs";

const args = process.argv.slice(2);
installNodeModules();
if (!args.includes("--out") && !args.includes("--help")) installDebianPackages(edgePackages);
run(process.execPath, ["tools/build.mjs"]);

const edge = spawn(process.execPath, ["dist/server/edge.js", ...args], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => edge.kill(signal));
edge.on("exit", (code) => process.exit(code ?? 0));
