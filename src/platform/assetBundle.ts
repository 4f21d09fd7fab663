/** The assets served with the app, read by key. */
export interface AssetBundle {
  load(key: string): Promise<Uint8Array>;
}

/** Assets from the app's own origin, under `base` (the site root by default). */
export function httpAssetBundle(base: string = import.meta.env.BASE_URL): AssetBundle {
  return {
    async load(key) {
      const response = await fetch(`${base.replace(/\/$/, "")}/${key}`);
      if (!response.ok) throw new Error(`asset ${key}: ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  } satisfies AssetBundle;
}
