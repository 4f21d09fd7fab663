// npm test: installs what the tests need, runs `npm run check`, then every unit, component and
// browser test, and ends with one line "N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { edgePackages, installDebianPackages, installNodeModules, run } from "./install.mjs";

const e2eOnly = process.argv.includes("--e2e-only");
const summaryFile = "test-results/summary.json";

installNodeModules();
installDebianPackages({
  ...(process.env.CHROMIUM_PATH ? {} : { chromium: "chromium" }),
  ...edgePackages,
  ffmpeg: "ffmpeg",
});
if (!e2eOnly) run("npm", ["run", "--silent", "check"]);

rmSync(summaryFile, { force: true });
const args = ["vitest", "run", "--reporter=default", "--reporter=./tools/testSummary.ts"];
if (e2eOnly) args.push("--project=e2e");
const vitest = spawnSync("npx", args, {
  stdio: "inherit",
  env: { ...process.env, TEST_SUMMARY_FILE: summaryFile },
});

const summary = existsSync(summaryFile)
  ? JSON.parse(readFileSync(summaryFile, "utf8"))
  : { passed: 0, failed: 0, failing: [] };
// A run that ends badly without a failed test (a set-up that threw, a crash) is one failure.
if (vitest.status !== 0 && summary.failed === 0) {
  summary.failed = 1;
  summary.failing.push(`vitest exited with ${vitest.status ?? vitest.signal}`);
}
if (summary.failing.length > 0) {
  console.log(`\nFailed:\n${summary.failing.map((name) => `  ${name}`).join("\n")}`);
}
console.log(`${summary.passed} passed, ${summary.failed} failed`);
process.exit(summary.failed > 0 ? 1 : 0);
