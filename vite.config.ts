import zlib from "node:zlib";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { compression, defineAlgorithm } from "vite-plugin-compression2";
import { compileOnLoad } from "./tools/compileOnLoad.ts";
import { muiWithoutCssVariables } from "./tools/muiWithoutCssVariables.ts";
import { streamPlayerPatches } from "./tools/streamPlayerPatches.ts";

// TOLVANE_* variables set at build time replace the compiled-in build settings.
export default defineConfig({
  plugins: [
    react(),
    muiWithoutCssVariables(),
    streamPlayerPatches(),
    compileOnLoad(),
    // Precompressed beside each text file (name.gz, name.br), for the server to send as asked.
    compression({
      include: /\.(html|css|js|mjs|json|webmanifest|svg|txt)$/,
      algorithms: [
        defineAlgorithm("gzip", { level: 9 }),
        defineAlgorithm("brotliCompress", {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
        }),
      ],
      logLevel: "silent",
    }),
  ],
  envPrefix: "TOLVANE_",
  build: {
    outDir: process.env.TOLVANE_OUT_DIR ?? "dist/app",
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // Browsers that run the app preload modules themselves.
    modulePreload: { polyfill: false },
    // hls.js and dash.js are large but load only when such a stream plays.
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      // Emotion imports hoist-non-react-statics for `withTheme` alone, which the app never
      // calls; the package declares no side effects of its own, so unused it drops out.
      treeshake: { moduleSideEffects: (id) => !/[\\/]hoist-non-react-statics[\\/]/.test(id) },
    },
  },
});
