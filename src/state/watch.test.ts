/*
 * Covers the gap between making a `ConditionalWatch` and subscribing to it, when an emitted state
 * reaches no listener of the watch.
 */
import { describe, expect, it } from "vitest";
import { ConditionalWatch } from "./watch.ts";
import { Counter } from "../testing/counter.ts";

describe("ConditionalWatch", () => {
  it.each([
    ["passes", () => true, [1], 1],
    ["fails", () => false, [], 0],
  ])(
    "takes a state emitted before it subscribed when the condition %s",
    (_case, condition, seen, shown) => {
      const counter = new Counter();
      const watch = new ConditionalWatch(counter);
      watch.condition = condition;
      counter.set(1);
      const passed: number[] = [];
      // Subscribing finds that the holder's state is no longer the remembered one and puts it
      // through the condition before returning.
      watch.subscribe((state) => passed.push(state.value));
      expect(passed).toEqual(seen);
      expect(watch.snapshot().value).toBe(shown);
    },
  );
});
