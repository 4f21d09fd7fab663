/*
 * Checks the inclusive bounds, the redraw and the refusals, first with scripted draws whose
 * results can be worked out by hand, then with the platform's own source.
 */
import { describe, expect, it } from "vitest";
import { randomUnit } from "../platform/random.ts";
import { randomIntInRange } from "./randomIntInRange.ts";

/** Hands out the given 32-bit draws as numbers in [0, 1). */
const scripted =
  (...draws: number[]) =>
  () => {
    // Dividing by 2^32 is exact, so the function's multiplication gets the same integer back.
    const next = draws.shift();
    if (next === undefined) throw new Error("out of draws");
    return next / 2 ** 32;
  };

describe("randomIntInRange", () => {
  // From 2 to 5 there are 4 values: draw 3 gives 2 + 3 % 4 = 5, and draw 4 wraps round to 2.
  it.each([
    [2, 5, [0], 2],
    [2, 5, [3], 5],
    [2, 5, [4], 2],
    // 2^32 - 1 lies above the last whole multiple of 3 and is drawn again.
    [0, 2, [2 ** 32 - 1, 1], 1],
    [7, 7, [123456], 7],
    [-3, 3, [0], -3],
  ])("from %i to %i with draws %j gives %i", (lower, upper, draws, expected) => {
    expect(randomIntInRange(lower, upper, scripted(...draws))).toBe(expected);
  });

  it.each([
    [5, 3],
    [0, 2 ** 32],
    [1.5, 3],
  ])("refuses the range from %d to %d", (lower, upper) => {
    expect(() => randomIntInRange(lower, upper, randomUnit)).toThrow(RangeError);
  });

  it("accepts the widest range and stays within bounds with the platform's source", () => {
    expect(randomIntInRange(0, 2 ** 32 - 1, randomUnit)).toBeGreaterThanOrEqual(0);
    // With 400 draws over four values, missing one by chance is practically impossible.
    const seen = new Set(Array.from({ length: 400 }, () => randomIntInRange(2, 5, randomUnit)));
    expect([...seen].sort()).toEqual([2, 3, 4, 5]);
  });
});
