import { BehaviorSubject, Subject } from "rxjs";
import type IcecastMetadataPlayer from "icecast-metadata-player";
import { browserClock, type Clock, type Timer } from "../clock.ts";
import { randomUnit } from "../random.ts";
import {
  ConcatenatingPlaylist,
  sequenceStateOf,
  PlatformError,
  streamErrorCodes,
  type AudioEngine,
  type AudioEngineFactory,
  type IcyHeaders,
  type IcyMetadata,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
  type UriAudioSource,
} from "./audioEngine.ts";
import { streamKind } from "./streamKind.ts";
import { isAudioContentType } from "./audioContentType.ts";
import { icyTitleEncoding, icyTitleOf } from "./streamTitle.ts";
import { RouteMemory, type RouteKind } from "./routeMemory.ts";
import type { PreferenceStoreSource } from "../preferences.ts";

/** A request for a stream: the page's `fetch`, or a test's. */
export type StreamFetch = (input: string, init?: RequestInit) => Promise<Response>;

/** The progressive player, which fetches its stream with its own `fetch` when it has one. */
type OwnFetchPlayer = IcecastMetadataPlayer & { fetch?: StreamFetch };

export interface BrowserAudioEngineOptions {
  fetch: StreamFetch;
  /** The address on the app's own origin that relays a stream, when there is one. */
  relayFor?: (uri: string) => string | undefined;
  clock?: Clock;
  document?: Document;
  /** How long a dropped stream may reconnect before it fails (ms). */
  reconnectTimeout?: number;
  /** How long an opened stream may take to start playing (ms). */
  startTimeout?: number;
}

/** How a progressive stream is reached, with the response that opened it while unread. */
interface StreamRoute {
  kind: RouteKind;
  url: string;
  headers: IcyHeaders | undefined;
  /** The stream's content type, as its server answered it. */
  contentType: string;
  opened?: OpenedStream;
}

interface OpenedStream {
  response: Response;
  abort: AbortController;
}

/** A playing session of one source; `stop` ends every request it made. */
interface Session {
  /** The stream's own audio has played. */
  played: boolean;
  stop(): Promise<void>;
}

/** Waits between reconnect attempts: doubling from the first, capped at the last (ms). */
const reconnectDelayMin = 250;
const reconnectDelayMax = 1000;

function icyHeadersOf(response: Response): IcyHeaders | undefined {
  const get = (name: string) => response.headers.get(name) ?? undefined;
  const number = (value: string | undefined) => {
    const parsed = value === undefined ? NaN : Number.parseInt(value, 10);
    return Number.isFinite(parsed) ? parsed : undefined;
  };
  const headers: IcyHeaders = {
    bitrate: number(get("icy-br")),
    genre: get("icy-genre"),
    name: get("icy-name"),
    metadataInterval: number(get("icy-metaint")),
    url: get("icy-url"),
    isPublic: get("icy-pub") === undefined ? undefined : get("icy-pub") === "1",
  };
  return Object.values(headers).some((value) => value !== undefined) ? headers : undefined;
}

let icecastModule: Promise<typeof import("icecast-metadata-player")> | undefined;

/** The progressive-stream player, loaded once. */
function loadIcecast(): Promise<typeof import("icecast-metadata-player")> {
  return (icecastModule ??= import("icecast-metadata-player"));
}

/** Opens `url` with the metadata header; the response is kept unread for the player. */
async function openStream(url: string, fetch: StreamFetch): Promise<OpenedStream> {
  const abort = new AbortController();
  const response = await fetch(url, { headers: { "Icy-MetaData": "1" }, signal: abort.signal });
  const refuse = (code: number, message: string) => {
    abort.abort();
    return new PlatformError(code, message);
  };
  if (!response.ok) throw refuse(streamErrorCodes.answeredError, `HTTP ${response.status}`);
  const type = response.headers.get("content-type") ?? "";
  if (type && !isAudioContentType(type)) throw refuse(streamErrorCodes.notAudio, type);
  return { response, abort };
}

/** A relay that could not read the stream itself answers with one of these. */
function relayCouldNotRead(error: unknown): boolean {
  return (
    error instanceof PlatformError &&
    error.code === streamErrorCodes.answeredError &&
    /^HTTP 50[24]$/.test(error.message)
  );
}

/** The player's own fetch: its first request gets the stream already opened, later ones `fetch`. */
function handingOver(opened: OpenedStream | undefined, fetch: StreamFetch): StreamFetch {
  let unread = opened;
  return (input, init) => {
    const response = unread;
    unread = undefined;
    if (!response) return fetch(input, init);
    init?.signal?.addEventListener("abort", () => response.abort.abort());
    return Promise.resolve(response.response);
  };
}

/** Opens `url` as the route of `kind`, with what its response tells of the stream. */
async function openRoute(kind: RouteKind, url: string, fetch: StreamFetch): Promise<StreamRoute> {
  const opened = await openStream(url, fetch);
  const { response } = opened;
  const contentType = response.headers.get("content-type") ?? "";
  return { kind, url, headers: icyHeadersOf(response), contentType, opened };
}

function connectionLost(): PlatformError {
  return new PlatformError(streamErrorCodes.connectionLost, "The stream's connection was lost");
}

function openFailure(message: string): PlatformError {
  return new PlatformError(streamErrorCodes.openFailed, message);
}

/**
 * The browser's engine: progressive streams through icecast-metadata-player (direct when the
 * server lets the page read the metadata header, else through the relay, else a plain audio
 * element), ".m3u8" through hls.js and ".mpd" through dash.js, both loaded on first use.
 * A progressive stream that ends or breaks while it should play is opened again, with
 * growing waits, until the reconnect time has passed.
 */
export class BrowserAudioEngine implements AudioEngine {
  readonly #options: Required<Omit<BrowserAudioEngineOptions, "relayFor">> &
    Pick<BrowserAudioEngineOptions, "relayFor">;
  readonly #routes: RouteMemory;
  readonly #audio: HTMLAudioElement;
  #playlist = new ConcatenatingPlaylist();
  #route: StreamRoute | undefined;
  /** The current source has been opened and can play. */
  #loaded = false;
  /** The load has just found the route; the start that follows needs no new look-up. */
  #fresh = false;
  #starting = false;
  #session: Session | undefined;
  #loadToken = 0;
  #disposed = false;
  #startTimer: Timer | undefined;
  /** While a dropped stream reconnects: the end of its time, the next attempt, the count. */
  #reconnectWindow: Timer | undefined;
  #reconnectTimer: Timer | undefined;
  #reconnectAttempts = 0;

  playing = false;
  processingState: ProcessingState = "idle";
  speed = 1;
  loopMode: LoopMode = "off";
  shuffleModeEnabled = false;
  shuffleIndices: number[] = [];

  readonly #currentIndex = new BehaviorSubject<number | undefined>(undefined);
  readonly #events = new BehaviorSubject<PlaybackEvent>(this.#event());
  readonly #errors = new Subject<PlatformError>();
  readonly #sequence = new BehaviorSubject<SequenceState | undefined>(undefined);
  readonly #icy = new BehaviorSubject<IcyMetadata | undefined>(undefined);
  readonly #playing = new BehaviorSubject(false);

  readonly playbackEvents = this.#events.asObservable();
  readonly playbackErrors = this.#errors.asObservable();
  readonly currentIndexStream = this.#currentIndex.asObservable();
  readonly sequenceStateStream = this.#sequence.asObservable();
  readonly icyMetadataStream = this.#icy.asObservable();
  readonly playingStream = this.#playing.asObservable();

  constructor(options: BrowserAudioEngineOptions, routes = new RouteMemory()) {
    this.#options = {
      clock: browserClock,
      document,
      reconnectTimeout: 30_000,
      startTimeout: 15_000,
      ...options,
    };
    this.#routes = routes;
    const doc = this.#options.document;
    this.#audio = doc.createElement("audio");
    this.#audio.dataset.audioEngine = "";
    this.#audio.preload = "none";
    this.#audio.hidden = true;
    doc.body.append(this.#audio);
    // Once a session's audio has played, the element tells when it runs dry and plays again.
    for (const [type, state] of [
      ["playing", "ready"],
      ["waiting", "buffering"],
    ] as const) {
      this.#audio.addEventListener(type, () => {
        if (this.playing && this.#session?.played && !this.#reconnectWindow) {
          this.#setProcessing(state);
        }
      });
    }
  }

  get currentIndex(): number | undefined {
    return this.#currentIndex.value;
  }
  get position(): number {
    return Number.isFinite(this.#audio.currentTime) ? this.#audio.currentTime * 1000 : 0;
  }
  get bufferedPosition(): number {
    const ranges = this.#audio.buffered;
    return ranges.length > 0 ? ranges.end(ranges.length - 1) * 1000 : 0;
  }

  async setAudioSource(playlist: ConcatenatingPlaylist, initialIndex: number): Promise<void> {
    this.#assertLive();
    this.#playlist = playlist;
    this.shuffleIndices = playlist.children.map((_, index) => index);
    await this.#load(initialIndex);
  }

  async play(): Promise<void> {
    if (this.#disposed || this.playing) return;
    this.#setPlaying(true);
    if (this.#loaded) await this.#startSession();
  }

  async pause(): Promise<void> {
    if (!this.playing) return;
    this.#setPlaying(false);
    await this.#endSession();
    if (this.processingState !== "idle") this.#setProcessing("ready");
  }

  async stop(): Promise<void> {
    this.#setPlaying(false);
    await this.#endSession();
    this.#setProcessing("idle");
  }

  async seek(_position: number, index?: number): Promise<void> {
    // A live stream has no position to seek to; only the item can change.
    if (index !== undefined && index !== this.currentIndex) await this.#load(index);
  }

  async seekToNext(): Promise<void> {
    const index = this.currentIndex;
    if (index !== undefined && index + 1 < this.#playlist.children.length)
      await this.#load(index + 1);
  }

  async seekToPrevious(): Promise<void> {
    const index = this.currentIndex;
    if (index !== undefined && index > 0) await this.#load(index - 1);
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffleModeEnabled = enabled;
    this.#emitSequence();
    this.#emitEvent();
  }

  async shuffle(): Promise<void> {
    const order = this.#playlist.children.map((_, index) => index);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(randomUnit() * (i + 1));
      [order[i], order[j]] = [order[j]!, order[i]!];
    }
    this.shuffleIndices = order;
    this.#emitSequence();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
    this.#emitSequence();
    this.#emitEvent();
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    this.#audio.playbackRate = speed;
    this.#emitEvent();
  }

  async removeSourceAt(index: number): Promise<void> {
    const children = this.#playlist.children;
    if (index < 0 || index >= children.length) return;
    children.splice(index, 1);
    this.shuffleIndices = children.map((_, i) => i);
    const current = this.currentIndex;
    if (current !== undefined && index === current) {
      await this.#endSession();
      this.#route = undefined;
      this.#loaded = false;
      this.#currentIndex.next(
        children.length > 0 ? Math.min(current, children.length - 1) : undefined,
      );
    } else if (current !== undefined && index < current) this.#currentIndex.next(current - 1);
    this.#emitSequence();
    this.#emitEvent();
  }

  async addSource(source: UriAudioSource): Promise<void> {
    this.#playlist.children.push(source);
    this.shuffleIndices = this.#playlist.children.map((_, i) => i);
    this.#emitSequence();
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#loadToken++;
    this.playing = false;
    await this.#endSession();
    this.#audio.removeAttribute("src");
    this.#audio.load();
    this.#audio.remove();
    for (const subject of [this.#events, this.#errors, this.#sequence, this.#icy, this.#playing]) {
      subject.complete();
    }
    this.#currentIndex.complete();
  }

  #assertLive(): void {
    if (this.#disposed) throw new Error("The audio engine has been disposed");
  }

  #currentSource(): UriAudioSource | undefined {
    const index = this.currentIndex;
    return index === undefined ? undefined : this.#playlist.children[index];
  }

  /** Opens the source at `index`; fails when it cannot be opened. */
  async #load(index: number): Promise<void> {
    const source = this.#playlist.children[index];
    if (!source) throw openFailure(`No source at index ${index}`);
    const token = ++this.#loadToken;
    const wasPlaying = this.playing;
    await this.#endSession();
    this.#route = undefined;
    this.#loaded = false;
    this.#icy.next(undefined);
    this.#setProcessing("loading");
    // The index is known from the start of the load, as the item it names is.
    this.#currentIndex.next(index);
    try {
      const route =
        streamKind(source.uri) === "progressive" ? await this.#resolveRoute(source.uri) : undefined;
      if (token !== this.#loadToken) {
        route?.opened?.abort.abort();
        return;
      }
      this.#route = route;
      this.#loaded = true;
      this.#fresh = true;
      this.#emitSequence();
      this.#setProcessing("ready");
      if (route?.headers) this.#icy.next({ headers: route.headers });
      if (wasPlaying || this.playing) await this.#startSession();
    } catch (error) {
      if (token !== this.#loadToken) return;
      this.#currentIndex.next(undefined);
      this.#setPlaying(false);
      this.#setProcessing("idle");
      throw error;
    }
  }

  /**
   * Opens the stream by the route that worked before, else directly when its server allows
   * it, else through the relay; a stream neither can read goes to a plain audio element. A
   * route remembered from an earlier page that no longer works is forgotten and the other
   * tried.
   */
  async #resolveRoute(uri: string): Promise<StreamRoute> {
    const relay = this.#options.relayFor?.(uri);
    const open = async (kind: RouteKind, url: string): Promise<StreamRoute> => {
      const route = await openRoute(kind, url, this.#options.fetch);
      this.#routes.set(uri, kind);
      return route;
    };
    const plain: StreamRoute = { kind: "plain", url: uri, headers: undefined, contentType: "" };
    const known = await this.#routes.get(uri);
    if (known?.kind === "plain") return plain;
    const viaRelay = known?.kind === "relay" && relay !== undefined;
    if (viaRelay) {
      try {
        return await open("relay", relay);
      } catch (error) {
        const unread = error instanceof TypeError || relayCouldNotRead(error);
        if (!unread) throw error;
        // A stream the relay has read on this page is down, not unreadable.
        if (known.onThisPage) throw openFailure("The relay could not reach the stream");
        this.#routes.forget(uri);
      }
    }
    try {
      return await open("direct", uri);
    } catch (error) {
      // A TypeError is the browser refusing the request: CORS, or no connection at all.
      if (!(error instanceof TypeError)) throw error;
    }
    if (!relay || viaRelay) return plain;
    try {
      return await open("relay", relay);
    } catch (error) {
      if (error instanceof TypeError || relayCouldNotRead(error)) return plain;
      throw error;
    }
  }

  async #startSession(): Promise<void> {
    if (this.#session || this.#disposed || this.#starting) return;
    const source = this.#currentSource();
    if (!source) return;
    const token = this.#loadToken;
    this.#setProcessing("buffering");
    this.#starting = true;
    try {
      // Resuming a live stream opens it anew: a stream that cannot be opened fails now.
      if (streamKind(source.uri) === "progressive" && !this.#fresh) {
        this.#route = await this.#resolveRoute(source.uri);
      }
      this.#fresh = false;
      if (!this.playing || this.#disposed || token !== this.#loadToken) {
        this.#dropOpened();
        return;
      }
      this.#armStartTimer();
      await this.#openSession(source);
    } catch (error) {
      if (token === this.#loadToken) {
        this.#fail(error instanceof PlatformError ? error : openFailure(String(error)));
      }
    } finally {
      this.#starting = false;
    }
  }

  /** Starts the session that plays `source` by the current route. */
  async #openSession(source: UriAudioSource): Promise<void> {
    const kind = streamKind(source.uri);
    const route = this.#route;
    if (kind === "hls") this.#session = await this.#startHls(source.uri);
    else if (kind === "dash") this.#session = await this.#startDash(source.uri);
    else if (route && route.kind !== "plain") {
      const Player = (await loadIcecast()).default;
      this.#session = this.#startIcecast(Player, route);
    } else this.#session = this.#startPlain(route?.url ?? source.uri, source.uri);
  }

  #dropOpened(): void {
    this.#route?.opened?.abort.abort();
    if (this.#route) this.#route.opened = undefined;
  }

  #armStartTimer(): void {
    this.#startTimer?.cancel();
    this.#startTimer = this.#options.clock.after(this.#options.startTimeout, () => {
      if (this.playing && !this.#session?.played) {
        this.#fail(
          new PlatformError(streamErrorCodes.decodeFailed, "The stream did not start playing"),
        );
      }
    });
  }

  /** The session's own audio plays: the start and any reconnect are over. */
  #onSessionPlaying(session: Session): void {
    if (session !== this.#session) return;
    session.played = true;
    this.#startTimer?.cancel();
    this.#startTimer = undefined;
    this.#cancelReconnect();
    this.#setProcessing("ready");
  }

  /** The session's stream ended or broke by itself. */
  #onSessionEnded(session: Session, error: PlatformError): void {
    if (session !== this.#session || !this.playing || this.#disposed) return;
    if (!session.played && !this.#reconnectWindow) this.#fail(error);
    else this.#reconnect();
  }

  /** A drop, however the stream ended: open it again with growing waits, for a while. */
  #reconnect(): void {
    if (!this.#reconnectWindow) {
      this.#reconnectAttempts = 0;
      this.#reconnectWindow = this.#options.clock.after(this.#options.reconnectTimeout, () => {
        this.#reconnectWindow = undefined;
        this.#fail(connectionLost());
      });
      this.#setProcessing("buffering");
    }
    const attempt = this.#reconnectAttempts++;
    const delay =
      attempt === 0 ? 0 : Math.min(reconnectDelayMin * 2 ** (attempt - 1), reconnectDelayMax);
    this.#reconnectTimer?.cancel();
    this.#reconnectTimer = this.#options.clock.after(delay, () => void this.#reconnectOnce());
  }

  async #reconnectOnce(): Promise<void> {
    const source = this.#currentSource();
    const window = this.#reconnectWindow;
    if (!source || !window) return;
    const stillWanted = () => this.playing && !this.#disposed && this.#reconnectWindow === window;
    // The route in use is opened again: another one would replace what is still buffered.
    const inUse = this.#route;
    let route: StreamRoute | undefined;
    try {
      if (inUse)
        route =
          inUse.kind === "plain"
            ? inUse
            : await openRoute(inUse.kind, inUse.url, this.#options.fetch);
    } catch {
      if (stillWanted()) this.#reconnect();
      return;
    }
    if (!stillWanted()) {
      route?.opened?.abort.abort();
      return;
    }
    await this.#stopSession();
    this.#route = route;
    await this.#openSession(source).catch(() => this.#reconnect());
  }

  #cancelReconnect(): void {
    this.#reconnectWindow?.cancel();
    this.#reconnectWindow = undefined;
    this.#reconnectTimer?.cancel();
    this.#reconnectTimer = undefined;
  }

  #startIcecast(Player: typeof IcecastMetadataPlayer, route: StreamRoute): Session {
    const headers = route.headers;
    let stopping = false;
    const session: Session = {
      played: false,
      async stop() {
        stopping = true;
        await player.stop();
        await player.detachAudioElement();
      },
    };
    const ogg = /\bogg\b/i.test(route.contentType);
    const common = {
      audioElement: this.#audio,
      bufferLength: 0.2,
      // A stream that breaks is fetched again by the player itself, which joins the new
      // response to what it still has buffered; one that ends cleanly, as Icecast ends its
      // streams, the engine opens again.
      retryTimeout: this.#options.reconnectTimeout / 1000,
      retryDelayMin: reconnectDelayMin / 1000,
      retryDelayMax: reconnectDelayMax / 1000,
      retryDelayRate: 1,
      onRetryTimeout: () => {
        if (session === this.#session) this.#fail(connectionLost());
      },
      onPlay: () => this.#onSessionPlaying(session),
      onStreamEnd: () => {
        // The player says whether it retries only after it has told of the end.
        this.#options.clock.after(0, () => {
          if (stopping || player.state === "retrying") return;
          this.#onSessionEnded(session, openFailure("The stream ended"));
        });
      },
    };
    // An Ogg stream carries its titles in its comments: looking for ICY metadata there would
    // hold the start until the search gives up.
    const player: OwnFetchPlayer = ogg
      ? new Player(route.url, {
          ...common,
          metadataTypes: ["ogg"],
          onMetadata: (metadata: { TITLE?: string }) =>
            this.#icy.next({ info: { title: metadata.TITLE }, headers, fromOggComments: true }),
        })
      : new Player(route.url, {
          ...common,
          metadataTypes: ["icy"],
          ...(headers?.metadataInterval ? { icyMetaInt: headers.metadataInterval } : {}),
          icyCharacterEncoding: icyTitleEncoding,
          onMetadata: (metadata: { StreamTitle?: string; StreamUrl?: string }) => {
            const interval = headers?.metadataInterval ?? (player.icyMetaInt || undefined);
            const text = (value: string | undefined) => value && icyTitleOf(value);
            this.#icy.next({
              info: { title: text(metadata.StreamTitle), url: text(metadata.StreamUrl) },
              headers: { ...headers, metadataInterval: interval },
            });
          },
        });
    const start = () => {
      // Started here, inside our own catch: the player's own start would leave its rejection
      // unhandled when the stream's first load interrupts it.
      if (this.#audio.paused) this.#audio.play().catch(() => undefined);
      player.play().catch(() => undefined);
    };
    // The player reads the response the route was found with; its retries fetch anew.
    player.fetch = handingOver(route.opened, this.#options.fetch);
    route.opened = undefined;
    start();
    return session;
  }

  #startPlain(url: string, uri: string): Session {
    const audio = this.#audio;
    const session: Session = {
      played: false,
      async stop() {
        audio.removeEventListener("playing", onPlaying);
        audio.removeEventListener("error", onEnded);
        audio.removeEventListener("ended", onEnded);
        audio.pause();
        audio.removeAttribute("src");
        audio.load();
      },
    };
    const onPlaying = () => {
      if (session.played) return;
      this.#routes.set(uri, "plain");
      this.#onSessionPlaying(session);
    };
    const onEnded = () =>
      this.#onSessionEnded(session, openFailure("The stream could not be played"));
    audio.addEventListener("playing", onPlaying);
    audio.addEventListener("error", onEnded);
    audio.addEventListener("ended", onEnded);
    audio.src = url;
    audio.play().catch(() => undefined);
    return session;
  }

  /** A session that a streaming library feeds into the element; `release` ends the library's part. */
  #librarySession(release: () => void): Session {
    const audio = this.#audio;
    const session: Session = {
      played: false,
      async stop() {
        audio.removeEventListener("playing", onPlaying);
        release();
      },
    };
    const onPlaying = () => this.#onSessionPlaying(session);
    audio.addEventListener("playing", onPlaying);
    return session;
  }

  async #startHls(url: string): Promise<Session> {
    const { default: Hls } = await import("hls.js");
    if (!Hls.isSupported()) return this.#startPlain(url, url);
    const hls = new Hls();
    const audio = this.#audio;
    const session = this.#librarySession(() => {
      hls.destroy();
      audio.removeAttribute("src");
      audio.load();
    });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) this.#fail(new PlatformError(streamErrorCodes.openFailed, data.details));
    });
    hls.loadSource(url);
    hls.attachMedia(audio);
    audio.play().catch(() => undefined);
    return session;
  }

  async #startDash(url: string): Promise<Session> {
    const { MediaPlayer } = await import("dashjs");
    const player = MediaPlayer().create();
    const audio = this.#audio;
    const session = this.#librarySession(() => player.reset());
    player.on("error", () =>
      this.#fail(new PlatformError(streamErrorCodes.openFailed, "The stream could not be played")),
    );
    player.initialize(audio, url, true);
    return session;
  }

  /** Ends the session, any reconnect, and a stream opened for a start that did not come. */
  async #endSession(): Promise<void> {
    this.#startTimer?.cancel();
    this.#startTimer = undefined;
    this.#cancelReconnect();
    this.#dropOpened();
    await this.#stopSession();
  }

  async #stopSession(): Promise<void> {
    const session = this.#session;
    this.#session = undefined;
    await session?.stop().catch(() => undefined);
  }

  #fail(error: PlatformError): void {
    if (this.#disposed) return;
    void this.#endSession();
    this.#setPlaying(false);
    this.#setProcessing("idle");
    this.#errors.next(error);
  }

  #setPlaying(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    this.#playing.next(playing);
    this.#emitEvent();
  }

  #setProcessing(state: ProcessingState): void {
    if (this.processingState === state) return;
    this.processingState = state;
    this.#emitEvent();
  }

  #emitEvent(): void {
    if (!this.#disposed) this.#events.next(this.#event());
  }

  #emitSequence(): void {
    if (this.#disposed) return;
    this.#sequence.next(sequenceStateOf(this, this.#playlist));
  }

  #event(): PlaybackEvent {
    return {
      processingState: this.processingState,
      updatePosition: this.#audio ? this.position : 0,
      bufferedPosition: this.#audio ? this.bufferedPosition : 0,
      currentIndex: this.#currentIndex.value,
      updateTime: this.#options ? this.#options.clock.now() : Date.now(),
    };
  }
}

/**
 * Engines that share what they learnt about each stream's route, kept in `preferences` for
 * later page loads. Making the factory loads the progressive-stream player with the
 * MediaSource wrapper it loads when it first plays, so that both are there by the first tap.
 */
export function browserAudioEngineFactory(
  options: BrowserAudioEngineOptions & { preferences?: PreferenceStoreSource },
): AudioEngineFactory {
  const { preferences, ...engineOptions } = options;
  const routes = new RouteMemory(preferences);
  loadIcecast().catch(() => undefined);
  import("mse-audio-wrapper").catch(() => undefined);
  return () => new BrowserAudioEngine(engineOptions, routes) satisfies AudioEngine;
}
