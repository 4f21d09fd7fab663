import type { BackendSettings } from "../config/backend.ts";
import { backendOrigin } from "../config/backendOrigin.ts";
import { frozenMap } from "../config/frozen.ts";
import { ChangeStream, type Changes } from "../state/changeStream.ts";
import type { Clock, Timer } from "../platform/clock.ts";
import type { HttpClient, HttpClientFactory, HttpResponse } from "../platform/http.ts";
import type { AppLifecycle, AppLifecycleState } from "../platform/lifecycle.ts";
import type { RandomUnit } from "../platform/random.ts";
import { randomIntInRange } from "./randomIntInRange.ts";

export const pingIntervalMs = 30 * 60 * 1000;
/** A longer ping reply is one the client cannot use. */
export const maxReplyBytes = 64 * 1024;

/** What the ping changes on the interstitial manager. */
export interface MinIntervalTarget {
  setMinInterval(ms: number): void;
}

export interface PingClientDeps {
  clock: Clock;
  httpClients: HttpClientFactory;
  lifecycle: AppLifecycle;
  /** The plain print output. */
  print: (line: string) => void;
  random: RandomUnit;
  /** Test builds only: keep a plain http back-end URL as it stands. */
  allowPlainHttp: boolean;
}

const latin1Labels = new Set(["iso-8859-1", "iso8859-1", "iso_8859-1", "latin1", "latin-1", "l1"]);

function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  return match?.[1]?.toLowerCase();
}

/** The body as text in the content type's character set; Latin-1 when it names none we know. */
export function decodeBody(response: HttpResponse): string {
  const charset = charsetOf(response.headers.get("content-type"));
  if (charset !== undefined && !latin1Labels.has(charset)) {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      decoder = undefined;
    }
    // A malformed body in a known character set is a failure of the reply.
    if (decoder) return decoder.decode(response.body);
  }
  // Latin-1 bytes are their own code points: widen them to UTF-16 code units, decode at once.
  return new TextDecoder("utf-16le").decode(new Uint16Array(response.body));
}

class ReplyTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" must be ${expected}, got ${JSON.stringify(value)}`);
    this.name = "ReplyTypeError";
  }
}

function integerOrThrow(key: string, value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new ReplyTypeError(key, "a safe integer", value);
  }
  return value;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

function query(entries: [string, string][]): string {
  return entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
}

/**
 * Tells the back end that the app runs: at creation, on every return from the background and
 * 30 minutes after each ping; applies its reply, and sends the signed impression report.
 */
export class PingClient {
  readonly pingPath = "/v3/ping/";
  readonly eventPath = "/v3/event/";
  readonly backend: BackendSettings;
  readonly interstitialManager: MinIntervalTarget;
  /** Per ad network on or off; nothing in this build adds an entry. */
  readonly networkSwitches: ReadonlyMap<string, boolean> = frozenMap(new Map());
  #remoteAdsEnabled = true;
  readonly #httpClient: HttpClient;
  readonly #splashDelays = new ChangeStream<number>();
  #splashClosed = false;
  #firstLaunch = true;
  #returnedFromBackground = false;
  #pingTimer: Timer | undefined;
  #stopObserving: (() => void) | undefined;
  #released = false;
  readonly #deps: PingClientDeps;

  constructor(
    interstitialManager: MinIntervalTarget,
    backend: BackendSettings,
    deps: PingClientDeps,
  ) {
    this.interstitialManager = interstitialManager;
    this.backend = backend;
    this.#deps = deps;
    this.#httpClient = deps.httpClients();
  }

  /** The back end's "isEnabled" of its last reply; true until one says otherwise. */
  get remoteAdsEnabled(): boolean {
    return this.#remoteAdsEnabled;
  }

  /** One drawn splash delay per reply that carries both bounds. */
  get splashDelays(): Changes<number> {
    return this.#splashDelays;
  }

  takeFirstLaunch(): 0 | 1 {
    const value = this.#firstLaunch ? 1 : 0;
    this.#firstLaunch = false;
    return value;
  }

  takeReturnedFromBackground(): 0 | 1 {
    const value = this.#returnedFromBackground ? 1 : 0;
    this.#returnedFromBackground = false;
    return value;
  }

  onLifecycleChange(state: AppLifecycleState): void {
    if (!this.backend.enabled) return;
    if (state === "paused") {
      this.#returnedFromBackground = true;
      this.#pingTimer?.cancel();
      this.#pingTimer = undefined;
    } else if (state === "resumed") {
      void this.ping();
    }
  }

  async ping(): Promise<void> {
    const { print } = this.#deps;
    try {
      const launch = this.takeFirstLaunch();
      const returned = this.takeReturnedFromBackground();
      const cacheBust = this.#deps.clock.now();
      const url = this.#url(this.pingPath, [
        ["_v", "3"],
        ["a", this.backend.appKey],
        ["l", String(launch)],
        ["f", String(returned)],
        ["_cb", String(cacheBust)],
      ]);
      print(`Ping url -> ${url}`);
      const response = await this.#deps.httpClients().get(url, { maxBodyBytes: maxReplyBytes });
      const reply: unknown = JSON.parse(decodeBody(response));
      print(JSON.stringify(reply));
      this.#applyReply(reply);
    } catch (error) {
      print(String(error));
    }
    this.#pingTimer?.cancel();
    if (this.#released) return;
    this.#pingTimer = this.#deps.clock.after(pingIntervalMs, () => void this.ping());
  }

  /** The signature of `text`; the hashing code loads with the first report. */
  async signPayload(text: string): Promise<string> {
    const { signPayload } = await import("./signPayload.ts");
    return signPayload(this.backend.signingKey, text);
  }

  async reportInterstitialImpression(): Promise<void> {
    if (!this.backend.enabled) return;
    const { print } = this.#deps;
    try {
      const time = String(this.#deps.clock.now());
      const signature = await this.signPayload(`${this.backend.appKey}:${time}:admob:i`);
      const url = this.#url(this.eventPath, [
        ["_v", "3"],
        ["a", this.backend.appKey],
        ["n", "admob"],
        ["e", "i"],
        ["t", time],
        ["_s", signature],
      ]);
      print(`Report url -> ${url}`);
      await this.#httpClient.get(url);
    } catch (error) {
      print(String(error));
    }
  }

  /** Closes `splashDelays`; pinging goes on. */
  dispose(): void {
    this.#splashClosed = true;
    this.#splashDelays.complete();
  }

  /** Observes the app's lifecycle until `release`. */
  observeLifecycle(): void {
    this.#stopObserving ??= this.#deps.lifecycle.subscribe((state) =>
      this.onLifecycleChange(state),
    );
  }

  /** The end of the process: no more lifecycle changes and no timed ping. */
  release(): void {
    this.#released = true;
    this.#stopObserving?.();
    this.#stopObserving = undefined;
    this.#pingTimer?.cancel();
    this.#pingTimer = undefined;
  }

  #url(path: string, entries: [string, string][]): string {
    // The key and the signature travel only over https; the base URL's path is not used.
    const origin = backendOrigin(this.backend.baseUrl, this.#deps.allowPlainHttp);
    return `${origin}${path}?${query(entries)}`;
  }

  #applyReply(reply: unknown): void {
    if (typeof reply !== "object" || reply === null || Array.isArray(reply)) {
      throw new TypeError(`The ping reply is not a JSON object: ${JSON.stringify(reply)}`);
    }
    const fields = reply as Record<string, unknown>;
    const { isEnabled, interstitialDelay, splashDelayMin, splashDelayMax } = fields;
    if (present(isEnabled)) {
      if (typeof isEnabled !== "boolean")
        throw new ReplyTypeError("isEnabled", "a boolean", isEnabled);
      this.#remoteAdsEnabled = isEnabled;
    }
    if (present(interstitialDelay)) {
      this.interstitialManager.setMinInterval(
        integerOrThrow("interstitialDelay", interstitialDelay),
      );
    }
    if (present(splashDelayMin) && present(splashDelayMax)) {
      const min = integerOrThrow("splashDelayMin", splashDelayMin);
      const max = integerOrThrow("splashDelayMax", splashDelayMax);
      const delay = randomIntInRange(min, max, this.#deps.random);
      if (this.#splashClosed) throw new Error("Cannot add new events after calling close");
      this.#splashDelays.next(delay);
    }
  }
}

/**
 * Makes the client, observes the app's lifecycle with it and, when the back end is enabled,
 * starts the first ping without waiting.
 */
export function createPingClient(
  interstitialManager: MinIntervalTarget,
  backend: BackendSettings,
  deps: PingClientDeps,
): PingClient {
  const client = new PingClient(interstitialManager, backend, deps);
  client.observeLifecycle();
  if (backend.enabled) void client.ping();
  return client;
}
