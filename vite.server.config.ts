import { defineConfig } from "vite";

// Bundles the app's Node server (it shares the compiled-in station table with the app).
export default defineConfig({
  envPrefix: "TOLVANE_",
  // Bundled whole, so the built server runs without node_modules beside it.
  ssr: { noExternal: true },
  // The server serves dist/app; the public files have no place beside it.
  publicDir: false,
  build: {
    ssr: "server/main.ts",
    outDir: process.env.TOLVANE_SERVER_OUT_DIR ?? "dist/server",
    emptyOutDir: true,
    target: "node20",
  },
});
