import { defineConfig } from "vite";

// Bundles the app's Node server (it shares the compiled-in station table with the app).
export default defineConfig({
  envPrefix: "TOLVANE_",
  // Bundled whole, so the built server runs without node_modules beside it.
  ssr: { noExternal: true },
  // The server serves dist/app; the public files have no place beside it.
  publicDir: false,
  build: {
    // The app's server, and the command that runs its edges on nginx and Icecast.
    ssr: true,
    rollupOptions: {
      input: { main: "server/main.ts", edge: "server/edge/main.ts" },
      output: { entryFileNames: "[name].js" },
    },
    outDir: process.env.TOLVANE_SERVER_OUT_DIR ?? "dist/server",
    emptyOutDir: true,
    target: "node20",
  },
});
