/*
 * Holds the code to its architecture as well as to common lint rules. Name lists and a folder
 * table are expanded into restrictions: browser globals stay within the platform layer, and
 * imports between folders of src go only where the table allows. The server, the browser tests and
 * the tools get import limits of their own. Where two entries set the same rule for a file, the
 * later one replaces the earlier; the import limits have separate file patterns, so none cancels
 * another.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Browser globals that only the platform layer wraps; everything else gets them handed in.
const wrappedGlobals = [
  "localStorage",
  "sessionStorage",
  "Audio",
  "fetch",
  "setTimeout",
  "setInterval",
  "clearTimeout",
  "clearInterval",
  "requestAnimationFrame",
  "document",
  "window",
  "navigator",
  "location",
  "history",
  "screen",
  "innerHeight",
  "innerWidth",
  "IntersectionObserver",
  "ResizeObserver",
  "matchMedia",
  "console",
  "crypto",
  "MediaMetadata",
];
/**
 * Catches bare uses such as fetch(url). A use through an object, as in window.fetch, is a property
 * access and needs the second list below.
 */
const platformGlobals = wrappedGlobals.map((name) => ({
  name,
  message: "Reach this through its facility in src/platform, handed in by the root.",
}));
/**
 * The names by which the global object can be reached.
 */
const globalHolders = ["window", "globalThis", "self"];
/**
 * Each holder is paired with each wrapped name, so "fetch" yields window.fetch, globalThis.fetch
 * and self.fetch. The first three entries cover time and randomness, which code outside the
 * platform layer gets injected.
 */
const platformProperties = [
  { object: "Date", property: "now", message: "Use the injected clock." },
  { object: "Math", property: "random", message: "Use the injected random source." },
  { object: "performance", property: "now", message: "Use the injected clock." },
  ...globalHolders.flatMap((object) =>
    wrappedGlobals.map((property) => ({
      object,
      property,
      message: "Reach this through its facility in src/platform, handed in by the root.",
    })),
  ),
];

// What each folder of the app may import, besides itself: the layers point one way.
const app = (folder) => [`**/src/${folder}/**`, `../${folder}/**`, `../../${folder}/**`];
/**
 * A row lists what its folder may not import. So platform and config import no other layer, state
 * may use platform only, and shell may use platform, config, state and contracts but not playback.
 * composition has no row and may import them all. A new folder needs a row of its own and a place
 * in the rows of those that must not reach it.
 */
const layers = {
  platform: ["config", "state", "contracts", "shell", "playback", "ads_analytics", "composition"],
  config: ["platform", "state", "contracts", "shell", "playback", "ads_analytics", "composition"],
  state: ["config", "contracts", "shell", "playback", "ads_analytics", "composition"],
  contracts: ["state", "shell", "playback", "ads_analytics", "composition"],
  shell: ["playback", "ads_analytics", "composition"],
  playback: ["shell", "ads_analytics", "composition"],
  ads_analytics: ["shell", "playback", "composition"],
};
/**
 * Turns each row into one config entry; a banned folder becomes three path patterns, so platform's
 * seven give 21. Tests are exempt and may import across layers.
 */
const layering = Object.entries(layers).map(([folder, banned]) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  ignores: ["src/**/*.test.{ts,tsx}"],
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: [
          {
            group: banned.flatMap(app),
            message: `src/${folder} may not import this layer; meet through src/contracts or the root.`,
          },
        ],
      },
    ],
  },
}));

/**
 * Order matters here: the non-null rule is off for all, then an error for production code in src
 * and server, then off again for the audio engine. Moving the last of these up would undo it.
 */
export default tseslint.config(
  { ignores: ["dist", "node_modules", "test-results", ".e2e-build", "public", ".tmp-*"] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  {
    // Production code checks what may be absent; tests may assert what they have just set up.
    files: ["src/**/*.{ts,tsx}", "server/**/*.ts"],
    ignores: ["**/*.test.{ts,tsx}", "src/testing/**"],
    rules: { "@typescript-eslint/no-non-null-assertion": "error" },
  },
  {
    // The audio engine is being reworked apart; its two assertions go with that.
    files: ["src/platform/audioEngine/**"],
    rules: { "@typescript-eslint/no-non-null-assertion": "off" },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: [
      "src/platform/**",
      "src/composition/browserFacilities.ts",
      "src/main.tsx",
      "src/**/*.test.{ts,tsx}",
      "src/testing/**",
    ],
    rules: {
      "no-restricted-globals": ["error", ...platformGlobals],
      "no-restricted-properties": ["error", ...platformProperties],
    },
  },
  ...layering,
  {
    files: ["server/**/*.ts"],
    ignores: ["server/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [
                "state",
                "contracts",
                "shell",
                "playback",
                "ads_analytics",
                "composition",
              ].flatMap((folder) => [`../src/${folder}/**`, `../../src/${folder}/**`]),
              message: "The server reads src/config and the pure modules of src/platform only.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["e2e/**/*.ts", "tools/**/*.{ts,mjs}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/src/composition/**"],
              message: "Tests and tools reach the app as a listener does, not through its root.",
            },
          ],
        },
      ],
    },
  },
);
