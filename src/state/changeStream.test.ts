/*
 * Pins down who receives what from a `ChangeStream`: listeners that come, go, throw or arrive
 * after the end. Most tests record values in arrays and compare them straight after sending, which
 * works because delivery is synchronous.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChangeStream } from "./changeStream.ts";

describe("ChangeStream", () => {
  // One test replaces the global `queueMicrotask`; restoring it keeps the stub out of the others.
  afterEach(() => vi.restoreAllMocks());

  it("sends each value to the listeners subscribed when it is sent", () => {
    const stream = new ChangeStream<number>();
    const first: number[] = [];
    const second: number[] = [];
    stream.next(0);
    const subscription = stream.subscribe((value) => first.push(value));
    stream.next(1);
    stream.subscribe({ next: (value) => second.push(value) });
    stream.next(2);
    subscription.unsubscribe();
    stream.next(3);
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([2, 3]);
  });

  it("keeps one function subscribed twice as two listeners", () => {
    const stream = new ChangeStream<number>();
    const seen: number[] = [];
    const listener = (value: number) => seen.push(value);
    // Each subscription wraps the function in a new observer object, so the stream's set holds two
    // entries and unsubscribing removes just one.
    const once = stream.subscribe(listener);
    stream.subscribe(listener);
    once.unsubscribe();
    stream.next(1);
    expect(seen).toEqual([1]);
  });

  it("passes a value on to listeners neither added nor removed while it is being sent", () => {
    const stream = new ChangeStream<number>();
    const seen: string[] = [];
    // The first listener is subscribed before the second one's handle exists, so it reaches the
    // handle through this object when it runs.
    const handles: { later?: { unsubscribe(): void } } = {};
    stream.subscribe((value) => {
      seen.push(`a${value}`);
      handles.later?.unsubscribe();
      stream.subscribe((next) => seen.push(`c${next}`));
    });
    handles.later = stream.subscribe((value) => seen.push(`b${value}`));
    stream.next(1);
    // The send loops over a copy holding a and b. Listener a removes b, which is then skipped, and
    // adds c, which is not in the copy.
    expect(seen).toEqual(["a1"]);
  });

  it("reports a throwing listener on its own and still serves the others", async () => {
    const stream = new ChangeStream<number>();
    const reported = new Promise<unknown>((resolve) => {
      // Runs the queued report at once and catches its rethrown error, which would otherwise be an
      // uncaught error in the test run.
      vi.spyOn(globalThis, "queueMicrotask").mockImplementationOnce((report) => {
        try {
          report();
        } catch (error) {
          resolve(error);
        }
      });
    });
    const seen: number[] = [];
    stream.subscribe(() => {
      throw new Error("listener failed");
    });
    stream.subscribe((value) => seen.push(value));
    stream.next(1);
    expect(seen).toEqual([1]);
    expect(await reported).toEqual(new Error("listener failed"));
  });

  it("ends once: later values go nowhere and a late listener is told of the end", () => {
    const stream = new ChangeStream<number>();
    const seen: number[] = [];
    const ends: string[] = [];
    stream.subscribe({ next: (value) => seen.push(value), complete: () => ends.push("early") });
    stream.complete();
    stream.complete();
    stream.next(1);
    stream.subscribe({ next: (value) => seen.push(value), complete: () => ends.push("late") });
    expect(seen).toEqual([]);
    // The second `complete` returns early, so "early" appears once; "late" is recorded during the
    // subscribe call itself.
    expect(ends).toEqual(["early", "late"]);
  });
});
