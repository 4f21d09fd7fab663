import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Reporter, SerializedError, TestModule } from "vitest/node";

export interface TestSummary {
  passed: number;
  failed: number;
  /** Files with a test that did not pass, or that failed to load or set up. */
  failing: string[];
}

/**
 * Counts the run's tests for the closing line. Every test that did not pass is a failure: this
 * project skips no test on purpose, so a test skipped because its file's set-up failed, or a
 * file that failed to load, counts as failed.
 */
export function summarize(
  modules: readonly TestModule[],
  unhandledErrors: readonly SerializedError[],
): TestSummary {
  const summary: TestSummary = { passed: 0, failed: 0, failing: [] };
  for (const module of modules) {
    let passed = 0;
    let failed = 0;
    for (const test of module.children.allTests()) {
      if (test.result().state === "passed") passed += 1;
      else failed += 1;
    }
    if (failed === 0 && !module.ok()) failed = 1;
    summary.passed += passed;
    summary.failed += failed;
    if (failed > 0) summary.failing.push(`${module.project.name}: ${module.relativeModuleId}`);
  }
  for (const error of unhandledErrors) {
    summary.failed += 1;
    summary.failing.push(`unhandled error: ${error.message}`);
  }
  return summary;
}

/** Leaves the summary as JSON in the file named by TEST_SUMMARY_FILE (see tools/run-tests.mjs). */
export default class TestSummaryReporter implements Reporter {
  onTestRunEnd(modules: readonly TestModule[], unhandledErrors: readonly SerializedError[]): void {
    const file = process.env.TEST_SUMMARY_FILE;
    if (!file) return;
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(summarize(modules, unhandledErrors)));
  }
}
