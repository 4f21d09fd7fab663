import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { muiWithoutCssVariables } from "./tools/muiWithoutCssVariables.ts";

// TOLVANE_* variables set at build time replace the compiled-in build settings.
export default defineConfig({
  plugins: [react(), muiWithoutCssVariables()],
  envPrefix: "TOLVANE_",
  build: {
    outDir: process.env.TOLVANE_OUT_DIR ?? "dist/app",
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // Browsers that run the app preload modules themselves.
    modulePreload: { polyfill: false },
    // hls.js and dash.js are large but load only when such a stream plays.
    chunkSizeWarningLimit: 900,
  },
});
