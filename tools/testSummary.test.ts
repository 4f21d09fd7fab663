/*
 * Checks the totals and failing list that summarize builds, using hand-made modules in place of a
 * real run. Each table row holds modules, errors raised outside tests and the expected results,
 * which one shared test body compares.
 */
import { describe, expect, it } from "vitest";
import type { SerializedError, TestModule } from "vitest/node";
import { summarize } from "./testSummary.ts";

type State = "passed" | "failed" | "skipped" | "pending";

/** A module as the reporter sees it: its tests' end states and whether it ran cleanly. */
function module(name: string, states: State[], ok = !states.some((s) => s !== "passed")) {
  // Holds just the members summarize reads; the cast silences the compiler, so a further member
  // read there must be added here too.
  return {
    project: { name: "unit" },
    relativeModuleId: name,
    // An empty state list defaults to true, so the load-failure row passes false to reach the
    // count of 1.
    ok: () => ok,
    children: {
      *allTests() {
        for (const state of states) yield { result: () => ({ state }) };
      },
    },
  } as unknown as TestModule;
}

describe("summarize", () => {
  it.each([
    ["all passing", [module("a.test.ts", ["passed", "passed"])], [], 2, 0, []],
    ["a failing test", [module("a.test.ts", ["passed", "failed"])], [], 1, 1, ["a"]],
    [
      "tests skipped after their file's set-up failed",
      [module("browser.test.ts", ["skipped", "skipped", "skipped"], false)],
      [],
      0,
      3,
      ["browser"],
    ],
    ["a test left pending", [module("a.test.ts", ["passed", "pending"])], [], 1, 1, ["a"]],
    ["a file that failed to load", [module("broken.test.ts", [], false)], [], 0, 1, ["broken"]],
    [
      "an error outside any test",
      [module("a.test.ts", ["passed"])],
      [{ message: "late rejection" } as SerializedError],
      1,
      1,
      ["unhandled error: late rejection"],
    ],
  ])("counts %s", (_case, modules, errors, passed, failed, failing) => {
    const summary = summarize(modules, errors);
    expect(summary.passed).toBe(passed);
    expect(summary.failed).toBe(failed);
    // Short names expand to the reported form: "a" becomes "unit: a.test.ts".
    expect(summary.failing).toEqual(
      failing.map((name) => (name.startsWith("unhandled") ? name : `unit: ${name}.test.ts`)),
    );
  });
});
