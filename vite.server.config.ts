import { defineConfig } from "vite";

// Bundles the app's Node server (it shares the compiled-in station table with the app).
export default defineConfig({
  envPrefix: "TOLVANE_",
  build: {
    ssr: "server/main.ts",
    outDir: process.env.TOLVANE_SERVER_OUT_DIR ?? "dist/server",
    emptyOutDir: true,
    target: "node20",
  },
});
