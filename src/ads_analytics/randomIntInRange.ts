import type { RandomUnit } from "../platform/random.ts";

const span = 2 ** 32;

/**
 * An integer from `lower` to `upper` inclusive, drawn uniformly from 32 random bits of `random`.
 * Fails when the range holds fewer than 1 or more than 2^32 values.
 */
export function randomIntInRange(lower: number, upper: number, random: RandomUnit): number {
  if (!Number.isInteger(lower) || !Number.isInteger(upper)) {
    throw new RangeError(`Bounds must be integers: ${lower}, ${upper}`);
  }
  const size = upper - lower + 1;
  if (size < 1 || size > span) {
    throw new RangeError(`Invalid range from ${lower} to ${upper}`);
  }
  // Draws above the last whole multiple of `size` are redrawn, so no value is favoured.
  const limit = span - (span % size);
  for (;;) {
    const draw = Math.floor(random() * span);
    if (draw < limit) return lower + (draw % size);
  }
}
