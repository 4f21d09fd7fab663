import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderStrict } from "../testing/renderStrict.tsx";
import { createHolderProvider, useWatch } from "./bindings.tsx";
import { Counter } from "../testing/counter.ts";

const counterProvider = createHolderProvider<Counter>("Counter");

describe("createHolderProvider under the development checks", () => {
  function setup() {
    const made: Counter[] = [];
    const seen: Counter[] = [];
    function Child() {
      const counter = counterProvider.useHolder();
      const state = useWatch(counter);
      seen.push(counter);
      return <button onClick={() => counter.set(state.value + 1)}>{state.value}</button>;
    }
    const view = renderStrict(
      <counterProvider.Provider create={() => (made.push(new Counter()), made.at(-1)!)}>
        <Child />
      </counterProvider.Provider>,
    );
    return { made, seen, view };
  }

  it("keeps the one holder open through the checks' unmount and remount", async () => {
    const { made, seen } = setup();
    await act(() => Promise.resolve());
    expect(made).toHaveLength(1);
    expect(new Set(seen)).toEqual(new Set(made));
    expect(made[0]!.isClosed).toBe(false);
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("1");
  });

  it("closes the holder once the provider really goes", async () => {
    const { made, view } = setup();
    view.unmount();
    await act(() => Promise.resolve());
    expect(made[0]!.isClosed).toBe(true);
  });
});
