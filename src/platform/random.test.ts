import { describe, expect, it } from "vitest";
import { randomUnit, shuffled } from "./random.ts";

describe("shuffled", () => {
  it.each([
    // Always drawing 0 swaps each element with the first: a rotation.
    [() => 0, [2, 3, 4, 1]],
    // Drawing just under 1 keeps every element in place.
    [() => 0.999, [1, 2, 3, 4]],
  ])("draws the order from the given source (%#)", (random, expected) => {
    const list = [1, 2, 3, 4];
    expect(shuffled(list, random)).toEqual(expected);
    expect(list).toEqual([1, 2, 3, 4]);
  });

  it("keeps every element once with the platform source", () => {
    const list = Array.from({ length: 50 }, (_, i) => i);
    expect([...shuffled(list, randomUnit)].sort((a, b) => a - b)).toEqual(list);
  });

  it("answers an empty list with an empty list", () => {
    expect(shuffled([], randomUnit)).toEqual([]);
  });
});
