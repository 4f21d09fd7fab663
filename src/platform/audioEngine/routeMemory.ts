import type { PreferenceStore, PreferenceStoreSource } from "../preferences.ts";

/** How a progressive stream is reached: from its server, through the relay, or by a plain element. */
export type RouteKind = "direct" | "relay" | "plain";

/** The preference that marks a stream as one its server does not let the page read. */
const relayKey = (uri: string) => `streamRoute.relay.${uri}`;

/**
 * The route each stream last played by. That a stream needs the relay is kept in the
 * preferences, so a later page load goes there first; the plain element is remembered for
 * this page only, since a stream that fell back to it may be readable again later.
 */
export class RouteMemory {
  readonly #routes = new Map<string, RouteKind>();
  readonly #store: Promise<PreferenceStore | undefined>;

  constructor(preferences?: PreferenceStoreSource) {
    this.#store = preferences ? preferences().catch(() => undefined) : Promise.resolve(undefined);
  }

  /** The route, and whether it worked on this page (else it comes from an earlier one). */
  async get(uri: string): Promise<{ kind: RouteKind; onThisPage: boolean } | undefined> {
    const known = this.#routes.get(uri);
    if (known) return { kind: known, onThisPage: true };
    const relay = (await this.#store)?.getBool(relayKey(uri));
    return relay ? { kind: "relay", onThisPage: false } : undefined;
  }

  set(uri: string, kind: RouteKind): void {
    if (this.#routes.get(uri) === kind) return;
    this.#routes.set(uri, kind);
    void this.#store.then((store) => {
      if (kind === "relay") return store?.setBool(relayKey(uri), true);
      if (kind === "direct") return store?.remove(relayKey(uri));
    });
  }

  /** A route that stopped working: the next start tries the others. */
  forget(uri: string): void {
    this.#routes.delete(uri);
    void this.#store.then((store) => store?.remove(relayKey(uri)));
  }
}
