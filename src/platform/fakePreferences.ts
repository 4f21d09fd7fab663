/*
 * Backs the preference interface with a map that lives as long as the returned store.
 */
import type { PreferenceStore } from "./preferences.ts";

/** An in-memory store for tests. */
export function memoryPreferences(initial: Record<string, boolean | number> = {}): PreferenceStore {
  const values = new Map<string, boolean | number>(Object.entries(initial));
  return {
    // A value of the other type reads as undefined: after `setInt("a", 1)`, `getBool("a")` finds
    // nothing.
    getBool: (key) =>
      typeof values.get(key) === "boolean" ? (values.get(key) as boolean) : undefined,
    getInt: (key) =>
      typeof values.get(key) === "number" ? (values.get(key) as number) : undefined,
    setBool: async (key, value) => (values.set(key, value), true),
    setInt: async (key, value) => (values.set(key, value), true),
    // Resolves to false when the key was not there.
    remove: async (key) => values.delete(key),
  };
}
