/** Booleans and integers by key, kept across launches. */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** The store is reached asynchronously, as on the phone; every caller gets the same instance. */
export type PreferenceStoreSource = () => Promise<PreferenceStore>;

const prefix = "tolvane.";

/**
 * The browser store over Web Storage. Values are validated on read (anything malformed reads
 * as absent), and a storage that refuses or is full makes writes answer false, never throw.
 */
export function webStoragePreferences(storage: Storage | undefined): PreferenceStore {
  const read = (key: string): unknown => {
    try {
      const raw = storage?.getItem(prefix + key);
      return raw == null ? undefined : (JSON.parse(raw) as unknown);
    } catch {
      return undefined;
    }
  };
  const write = (key: string, value: unknown): Promise<boolean> => {
    try {
      if (!storage) return Promise.resolve(false);
      if (value === undefined) storage.removeItem(prefix + key);
      else storage.setItem(prefix + key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  };
  return {
    getBool(key) {
      const value = read(key);
      return typeof value === "boolean" ? value : undefined;
    },
    getInt(key) {
      const value = read(key);
      return Number.isSafeInteger(value) ? (value as number) : undefined;
    },
    setBool: (key, value) => write(key, value),
    setInt: (key, value) => write(key, Math.trunc(value)),
    remove: (key) => write(key, undefined),
  };
}
