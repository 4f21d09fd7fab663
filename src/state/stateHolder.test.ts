/*
 * Exercises the base holder, its event-driven variant and `ConditionalWatch` without React. The
 * small classes here give `emit` a public way in, and `record` collects the values a holder sends
 * from the moment it subscribes. As emitting is synchronous, each test can compare the results at
 * once.
 */
import { describe, expect, it } from "vitest";
import { closedError, EventStateHolder, StateHolder, type Equatable } from "./stateHolder.ts";
import { ConditionalWatch } from "./watch.ts";

class Count implements Equatable<Count> {
  constructor(
    readonly value: number,
    readonly note = "",
  ) {}
  // `note` is not a listed field: states that differ only there are equal.
  equals(other: Count): boolean {
    return this.value === other.value;
  }
}

class Counter extends StateHolder<Count> {
  set(value: number, note = ""): void {
    this.emit(new Count(value, note));
  }
}

class EventCounter extends EventStateHolder<"inc" | "dec", Count> {
  protected onEvent(event: "inc" | "dec", emit: (next: Count) => void): void {
    emit(new Count(this.state.value + (event === "inc" ? 1 : -1)));
  }
}

function record(holder: StateHolder<Count>): number[] {
  const seen: number[] = [];
  // The current state is not replayed, so the initial 0 never shows up in the recorded values.
  holder.changes.subscribe((state) => seen.push(state.value));
  return seen;
}

describe("StateHolder", () => {
  it("emits only states that differ by their listed fields", () => {
    const counter = new Counter(new Count(0));
    const seen = record(counter);
    counter.set(0, "same value");
    counter.set(1);
    counter.set(1, "only the note differs");
    counter.set(2);
    // From 0, the sets 0, 1, 1, 2 emit just 1 and 2, because a state equal to the current one is
    // dropped along with its note.
    expect(seen).toEqual([1, 2]);
    expect(counter.state.note).toBe("");
  });

  it("refuses to emit after close and completes its stream", () => {
    const counter = new Counter(new Count(0));
    let completed = false;
    counter.changes.subscribe({ complete: () => (completed = true) });
    counter.close();
    expect(completed).toBe(true);
    expect(() => counter.set(5)).toThrow(closedError);
  });

  it("turns events into states in the event-driven variant", () => {
    const counter = new EventCounter(new Count(0));
    const seen = record(counter);
    counter.add("inc");
    counter.add("inc");
    counter.add("dec");
    expect(seen).toEqual([1, 2, 1]);
    counter.close();
    // `add` checks for closing before it calls `onEvent`, so its own message appears and not the
    // one from `emit`.
    expect(() => counter.add("inc")).toThrow("Cannot add new events after calling close");
  });
});

describe("ConditionalWatch", () => {
  it("passes a state when the condition holds against the state emitted before it", () => {
    const counter = new Counter(new Count(0));
    const watch = new ConditionalWatch(counter);
    const pairs: string[] = [];
    watch.condition = (previous, next) => {
      pairs.push(`${previous.value}>${next.value}`);
      return next.value % 2 === 0;
    };
    const passed: number[] = [];
    watch.subscribe((state) => passed.push(state.value));
    for (const value of [1, 2, 3, 4]) counter.set(value);
    // The previous state moves on even when the condition fails. Were it the last state passed,
    // the second pair would read "0>2".
    expect(pairs).toEqual(["0>1", "1>2", "2>3", "3>4"]);
    expect(passed).toEqual([2, 4]);
    expect(watch.snapshot().value).toBe(4);
  });
});
