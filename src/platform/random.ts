/** A source of random numbers in [0, 1). */
export type RandomUnit = () => number;

/** Random numbers from the platform's cryptographic source, in [0, 1). */
export function randomUnit(): number {
  const [value = 0] = crypto.getRandomValues(new Uint32Array(1));
  return value / 2 ** 32;
}

/** A shuffled copy of `list` (Fisher-Yates, drawing from `random`); the list itself stays. */
export function shuffled<T extends NonNullable<unknown>>(
  list: readonly T[],
  random: RandomUnit,
): T[] {
  const order = [...list];
  for (let i = order.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    const last = order[i];
    const drawn = order[j];
    if (last === undefined || drawn === undefined) throw new RangeError(`Drew ${j} of ${i + 1}`);
    order[i] = drawn;
    order[j] = last;
  }
  return order;
}
