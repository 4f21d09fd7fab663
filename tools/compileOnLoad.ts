import type { Plugin } from "vite";

/** Chromium's hint that every function of a script is called while the page loads. */
const compileOnLoadHint = "//# allFunctionsCalledOnLoad";

/**
 * Puts the hint on the first line of each entry chunk, above what the build adds to its top.
 * Chromium then compiles all of the chunk's functions with the script, off the main thread, and
 * keeps them in its code cache; without it, each function start-up calls is compiled on the
 * main thread when first called, on every start.
 */
export function compileOnLoad(): Plugin {
  return {
    name: "compile-on-load",
    enforce: "post",
    generateBundle: {
      // After the build's own additions to the chunk's top, before the chunk is compressed.
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== "chunk" || !file.isEntry) continue;
          file.code = `${compileOnLoadHint}\n${file.code}`;
          // The chunk's lines moved down by one, in its source map and in the map's file.
          if (file.map) file.map.mappings = `;${file.map.mappings}`;
          const mapFile = bundle[`${file.fileName}.map`];
          if (mapFile?.type === "asset" && typeof mapFile.source === "string") {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
