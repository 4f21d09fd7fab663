/** A list as a record publishes it: frozen, and the same list when it already is. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

const refuse = (): never => {
  throw new TypeError("A published collection cannot be changed");
};

/** A set as a record publishes it: a copy whose changes throw, or the same set when it is one. */
export function frozenSet<T>(set: ReadonlySet<T>): ReadonlySet<T> {
  if (Object.isFrozen(set) && Object.hasOwn(set, "add")) return set;
  return Object.freeze(Object.assign(new Set(set), { add: refuse, delete: refuse, clear: refuse }));
}

/** A map as a record publishes it: a copy whose changes throw, or the same map when it is one. */
export function frozenMap<K, V>(map: ReadonlyMap<K, V>): ReadonlyMap<K, V> {
  if (Object.isFrozen(map) && Object.hasOwn(map, "set")) return map;
  return Object.freeze(Object.assign(new Map(map), { set: refuse, delete: refuse, clear: refuse }));
}
