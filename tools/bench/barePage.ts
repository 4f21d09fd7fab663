import { fileURLToPath } from "node:url";
import { build } from "vite";

const folder = fileURLToPath(new URL("barePage/", import.meta.url));

/** The bare page's path on the app's server. */
export const barePagePath = "bare.html";

/**
 * Builds the bare page (React and MUI with an app bar and twelve image cards) by the app's own
 * build recipe into `appDir`, so the app's server sends it with the headers and compression it
 * gives the app.
 */
export async function buildBarePage(appDir: string): Promise<void> {
  await build({
    configFile: fileURLToPath(new URL("../../vite.config.ts", import.meta.url)),
    root: folder,
    publicDir: false,
    logLevel: "warn",
    build: {
      outDir: appDir,
      emptyOutDir: false,
      rolldownOptions: { input: folder + barePagePath },
    },
  });
}
