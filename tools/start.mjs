// npm start: installs what is missing, builds the app and its server, and serves it on 127.0.0.1.
import { spawn } from "node:child_process";
import { installNodeModules, run } from "./install.mjs";

installNodeModules();
run(process.execPath, ["tools/build.mjs"]);

const server = spawn(process.execPath, ["dist/server/main.js"], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
