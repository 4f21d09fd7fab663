/** 32 random bits from the platform's cryptographic source. */
export function cryptoUint32(): number {
  const buffer = new Uint32Array(1);
  crypto.getRandomValues(buffer);
  return buffer[0]!;
}

const span = 2 ** 32;

/**
 * An integer from `lower` to `upper` inclusive, drawn uniformly from freshly seeded random bits.
 * Fails when the range holds fewer than 1 or more than 2^32 values.
 */
export function randomIntInRange(lower: number, upper: number, nextUint32 = cryptoUint32): number {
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
    const draw = nextUint32();
    if (draw < limit) return lower + (draw % size);
  }
}
