/** A source of random numbers in [0, 1). */
export type RandomUnit = () => number;

/** Random numbers from the platform's cryptographic source, in [0, 1). */
export function randomUnit(): number {
  const buffer = new Uint32Array(1);
  crypto.getRandomValues(buffer);
  return buffer[0]! / 2 ** 32;
}

/** A shuffled copy of `list` (Fisher-Yates, drawing from `random`); the list itself stays. */
export function shuffled<T>(list: readonly T[], random: RandomUnit): T[] {
  const order = [...list];
  for (let i = order.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}
