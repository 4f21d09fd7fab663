// npm run build: builds the app into dist/app and its server into dist/server.
// TOLVANE_OUT_DIR and TOLVANE_SERVER_OUT_DIR move them; other TOLVANE_* variables are build settings.
import { fileURLToPath } from "node:url";
import { build } from "vite";

process.chdir(fileURLToPath(new URL("..", import.meta.url)));
// Always the production build, even when started from a test run (Vitest sets NODE_ENV=test,
// with which Vite would bundle React's development build).
process.env.NODE_ENV = "production";

const logLevel = process.argv.includes("--quiet") ? "warn" : "info";
for (const configFile of ["vite.config.ts", "vite.server.config.ts"]) {
  await build({ configFile, logLevel });
}
