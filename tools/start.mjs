// npm start: installs what is missing, builds the app and its server, and serves it on 127.0.0.1.
import { spawnSync, spawn } from "node:child_process";
import { existsSync, statSync } from "node:fs";

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const installed = existsSync("node_modules/.package-lock.json");
if (
  !installed ||
  statSync("package-lock.json").mtimeMs > statSync("node_modules/.package-lock.json").mtimeMs
) {
  run("npm", ["ci"]);
}
run("npx", ["vite", "build"]);
run("npx", ["vite", "build", "--config", "vite.server.config.ts"]);

const server = spawn(process.execPath, ["dist/server/main.js"], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
