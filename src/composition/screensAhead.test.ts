/*
 * Checks the helper that fetches screen code ahead, using a fake page whose idle moment the test
 * triggers and on-demand code that counts its fetches. The tests report startup steps in various
 * orders, then release the idle callbacks and compare the fetch counts.
 */
import { describe, expect, it } from "vitest";
import { onDemand } from "../platform/onDemand.tsx";
import { fetchAheadOnceStarted } from "./screensAhead.ts";

/** A page whose idle time comes when the test says so. */
function idlePage() {
  const waiting: (() => void)[] = [];
  return {
    afterLoadWhenIdle: (run: () => void) => void waiting.push(run),
    // `splice(0)` empties the queue before anything runs, so a callback runs once however often
    // `idle` is called.
    idle: () => waiting.splice(0).forEach((run) => run()),
    get waiting() {
      return waiting.length;
    },
  };
}

function countedCode(fails = false) {
  const counted = { fetches: 0 };
  const code = onDemand(async () => {
    counted.fetches += 1;
    if (fails) throw new TypeError("Failed to fetch dynamically imported module");
    return {};
  });
  return { counted, code };
}

describe("fetching the screens' code ahead", () => {
  it.each([
    { reached: [], waits: 0 },
    { reached: ["startPagePainted"], waits: 0 },
    { reached: ["noticeDone"], waits: 0 },
    { reached: ["noticeDone", "startPagePainted"], waits: 1 },
    { reached: ["startPagePainted", "noticeDone", "startPagePainted", "noticeDone"], waits: 1 },
  ] as const)("waits for idle time once both steps are reached: $reached", (row) => {
    const page = idlePage();
    const { counted, code } = countedCode();
    const progress = fetchAheadOnceStarted(page, [code]);
    for (const step of row.reached) progress[step]();
    expect(page.waiting).toBe(row.waits);
    expect(counted.fetches).toBe(0);
    page.idle();
    // Rows with no waiting callback stay at 0 fetches; the row that repeats both steps still gives
    // 1.
    expect(counted.fetches).toBe(row.waits);
  });

  it("fetches every code once idle, a failure leaving the others and the next load to try", async () => {
    const page = idlePage();
    const failing = countedCode(true);
    const working = countedCode();
    const progress = fetchAheadOnceStarted(page, [failing.code, working.code]);
    progress.startPagePainted();
    progress.noticeDone();
    page.idle();
    // `idle` returns before the loads settle, so the result has to be polled for.
    await expect.poll(() => working.code.loaded).toBeDefined();
    expect(failing.code.loaded).toBeUndefined();
    await expect(failing.code.load()).rejects.toThrow("Failed to fetch");
    // One fetch came from idle time and one from the explicit `load`, so a failed fetch is not
    // kept as the answer.
    expect(failing.counted.fetches).toBe(2);
  });
});
