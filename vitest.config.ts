/*
 * Splits the tests into a jsdom project and a Node project, both taking the React plugin and env
 * prefix from the root through extends.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

/**
 * A test file outside both include lists runs in neither project. Server and tools tests also get
 * jsdom and the unit setup file.
 */
export default defineConfig({
  plugins: [react()],
  envPrefix: "TOLVANE_",
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "tools/**/*.test.ts"],
          environment: "jsdom",
          setupFiles: ["src/testing/setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          globalSetup: ["e2e/harness/globalSetup.ts"],
          setupFiles: ["e2e/harness/setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          // A busy machine's browser can take seconds for what a phone shows at once.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
