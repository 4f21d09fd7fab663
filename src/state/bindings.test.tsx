/*
 * Checks the holder provider's life cycle with real React renders under StrictMode, whose extra
 * unmount and remount would expose a holder closed too early or opened twice. `OpenedCounter`
 * counts openings, `made` collects what the create function built, and `seen` collects what the
 * child's renders looked up, so the tests can compare the two.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { Suspense, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { renderStrict } from "../testing/renderStrict.tsx";
import { createHolderProvider, useWatch } from "./bindings.tsx";
import { Counter } from "../testing/counter.ts";
import { settleViews } from "../testing/settle.ts";

/** A counter that records each time its provider opens it. */
class OpenedCounter extends Counter {
  opens = 0;
  open(): void {
    this.opens += 1;
  }
}

const counterProvider = createHolderProvider<OpenedCounter>("Counter");

describe("createHolderProvider under the development checks", () => {
  function setup() {
    const made: OpenedCounter[] = [];
    const seen: OpenedCounter[] = [];
    function Child() {
      const counter = counterProvider.useHolder();
      const state = useWatch(counter);
      seen.push(counter);
      return <button onClick={() => counter.set(state.value + 1)}>{state.value}</button>;
    }
    // The comma expression stores the new counter and returns that same object, so `made` holds
    // the very holders the views use.
    const view = renderStrict(
      <counterProvider.Provider create={() => (made.push(new OpenedCounter()), made.at(-1)!)}>
        <Child />
      </counterProvider.Provider>,
    );
    return { made, seen, view };
  }

  it("keeps the one holder open through the checks' unmount and remount", async () => {
    const { made, seen } = setup();
    await settleViews();
    expect(made).toHaveLength(1);
    // StrictMode mounts, unmounts and remounts: the mount count goes 1, 0, 1 before the queued
    // check runs, so nothing closes, and the opened flag stops a second `open`.
    expect(made[0]!.opens).toBe(1);
    expect(new Set(seen)).toEqual(new Set(made));
    expect(made[0]!.isClosed).toBe(false);
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("1");
  });

  it("closes the holder once the provider really goes", async () => {
    const { made, view } = setup();
    view.unmount();
    // The close is queued as a microtask, so it has not yet happened when `unmount` returns.
    await waitFor(() => expect(made[0]!.isClosed).toBe(true));
  });

  it("opens no holder whose view was rendered but never shown", async () => {
    const made: OpenedCounter[] = [];
    const never = new Promise<never>(() => {});
    function Child(): ReactNode {
      counterProvider.useHolder();
      // Suspends for good, so React throws this render away instead of committing it.
      throw never;
    }
    renderStrict(
      <Suspense fallback="waiting">
        <counterProvider.Provider create={() => (made.push(new OpenedCounter()), made.at(-1)!)}>
          <Child />
        </counterProvider.Provider>
      </Suspense>,
    );
    await settleViews();
    expect(screen.getByText("waiting")).toBeTruthy();
    // React may retry the discarded render and create further holders, so the test fixes no number
    // and asks only that none was opened.
    expect(made.length).toBeGreaterThan(0);
    expect(made.map((counter) => counter.opens)).toEqual(made.map(() => 0));
  });
});
