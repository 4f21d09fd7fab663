/** Structural equality of plain configuration data: primitives, arrays and plain records. */
export function plainEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key) =>
      Object.hasOwn(b, key) &&
      plainEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** Element-by-element equality of two lists. */
export function listEqual<T>(
  a: readonly T[],
  b: readonly T[],
  equal: (x: T, y: T) => boolean = Object.is,
): boolean {
  if (a.length !== b.length) return false;
  const others = b.values();
  return a.every((item) => {
    const other = others.next();
    return !other.done && equal(item, other.value);
  });
}

/** One equality per field of `T`, listed in the order the fields compare. */
export type FieldEquality<T> = { readonly [K in keyof T]-?: (a: T[K], b: T[K]) => boolean };

/** Whether `a` and `b` are equal by every field of `table`, in its order. */
export function fieldsEqual<T extends object>(table: FieldEquality<T>, a: T, b: T): boolean {
  for (const name in table) if (!table[name](a[name], b[name])) return false;
  return true;
}
