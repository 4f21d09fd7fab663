import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Globals that only the platform layer may touch; everything else gets them handed in.
const platformGlobals = ["localStorage", "Audio", "fetch", "setTimeout", "setInterval"].map(
  (name) => ({ name, message: "Reach this through its platform layer in src/platform." }),
);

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
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "src/**/*.test.{ts,tsx}", "src/testing/**"],
    rules: {
      "no-restricted-globals": ["error", ...platformGlobals],
      "no-restricted-properties": [
        "error",
        { object: "Date", property: "now", message: "Use the injected clock." },
        { object: "window", property: "setTimeout", message: "Use the injected clock." },
        { object: "window", property: "localStorage", message: "Use the preference store." },
      ],
    },
  },
);
