import type { PreferenceStore, PreferenceStoreSource } from "../preferences.ts";

/** How a progressive stream is reached: from its server, through the relay, or by a plain element. */
export type RouteKind = "direct" | "relay" | "plain";

/** The preferences that mark a stream as one read through the relay, or from its server. */
const relayKey = (uri: string) => `streamRoute.relay.${uri}`;
const directKey = (uri: string) => `streamRoute.direct.${uri}`;

/**
 * The route each stream last played by. Whether a stream needs the relay is kept in the
 * preferences, so a later page load goes the right way first; the plain element is remembered
 * for this page only, since a stream that fell back to it may be readable again later.
 */
export class RouteMemory {
  readonly #routes = new Map<string, RouteKind>();
  /** Each stream's server asked, once a page, whether the page may read it. */
  readonly #asked = new Map<string, Promise<boolean>>();
  /** Streams whose server refused when asked, with no play on this page since. */
  readonly #refused = new Set<string>();
  readonly #store: Promise<PreferenceStore | undefined>;

  constructor(preferences?: PreferenceStoreSource) {
    this.#store = preferences ? preferences().catch(() => undefined) : Promise.resolve(undefined);
  }

  /** The route, and whether it worked on this page (else it comes from earlier, or was asked). */
  async get(uri: string): Promise<{ kind: RouteKind; onThisPage: boolean } | undefined> {
    const known = this.#routes.get(uri);
    if (known) return { kind: known, onThisPage: true };
    if (this.#refused.has(uri)) return { kind: "relay", onThisPage: false };
    const store = await this.#store;
    if (store?.getBool(relayKey(uri))) return { kind: "relay", onThisPage: false };
    if (store?.getBool(directKey(uri))) return { kind: "direct", onThisPage: false };
    return undefined;
  }

  set(uri: string, kind: RouteKind): void {
    this.#refused.delete(uri);
    if (this.#routes.get(uri) === kind) return;
    this.#routes.set(uri, kind);
    if (kind === "plain") return;
    const [kept, dropped] =
      kind === "relay" ? [relayKey(uri), directKey(uri)] : [directKey(uri), relayKey(uri)];
    void this.#store.then(async (store) => {
      await store?.setBool(kept, true);
      await store?.remove(dropped);
    });
  }

  /**
   * Whether the stream's server lets the page read it, asked by `ask` once a page; a refusal
   * sends the next play to the relay first, until a play on this page finds a route.
   */
  readable(uri: string, ask: () => Promise<boolean>): Promise<boolean> {
    const asked = this.#asked.get(uri);
    if (asked) return asked;
    const answer = ask();
    this.#asked.set(uri, answer);
    answer.then(
      (may) => {
        if (!may) this.#refused.add(uri);
      },
      () => undefined,
    );
    return answer;
  }

  /** A route that stopped working: the next start tries the others. */
  forget(uri: string): void {
    this.#routes.delete(uri);
    this.#asked.delete(uri);
    this.#refused.delete(uri);
    void this.#store.then(async (store) => {
      await store?.remove(relayKey(uri));
      await store?.remove(directKey(uri));
    });
  }
}
