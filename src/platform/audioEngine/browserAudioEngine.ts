import { BehaviorSubject, Subject } from "rxjs";
import type IcecastMetadataPlayer from "icecast-metadata-player";
import { browserClock, randomUnit, type Clock, type Timer } from "../clock.ts";
import {
  ConcatenatingPlaylist,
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

export interface BrowserAudioEngineOptions {
  /** The address on the app's own origin that relays a stream, when there is one. */
  relayFor?: (uri: string) => string | undefined;
  clock?: Clock;
  document?: Document;
  /** How long a dropped stream may reconnect before it fails (ms). */
  reconnectTimeout?: number;
  /** How long an opened stream may take to start playing (ms). */
  startTimeout?: number;
}

/** How a progressive stream is reached: read with metadata, or only played. */
interface StreamRoute {
  url: string;
  headers: IcyHeaders | undefined;
  withMetadata: boolean;
}

/** A playing session of one source; `stop` ends every request it made. */
interface Session {
  stop(): Promise<void>;
}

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

/** The progressive-stream player, loaded once, when the first engine is made. */
function loadIcecast(): Promise<typeof import("icecast-metadata-player")> {
  return (icecastModule ??= import("icecast-metadata-player"));
}

/** Opens `url` with the metadata header and reads the response's headers, then lets go. */
async function probe(url: string): Promise<Response> {
  const abort = new AbortController();
  const response = await fetch(url, { headers: { "Icy-MetaData": "1" }, signal: abort.signal });
  abort.abort();
  return response;
}

function openFailure(message: string): PlatformError {
  return new PlatformError(streamErrorCodes.openFailed, message);
}

/**
 * The browser's engine: progressive streams through icecast-metadata-player (direct when the
 * server lets the page read the metadata header, else through the relay, else a plain audio
 * element), ".m3u8" through hls.js and ".mpd" through dash.js, both loaded on first use.
 */
export class BrowserAudioEngine implements AudioEngine {
  readonly #options: Required<Omit<BrowserAudioEngineOptions, "relayFor">> &
    Pick<BrowserAudioEngineOptions, "relayFor">;
  readonly #routes: Map<string, "direct" | "relay" | "plain">;
  readonly #audio: HTMLAudioElement;
  #playlist = new ConcatenatingPlaylist();
  #route: StreamRoute | undefined;
  /** The current source has been opened and can play. */
  #loaded = false;
  /** The load has just opened the stream; any later start opens it again first. */
  #fresh = false;
  #starting = false;
  #session: Session | undefined;
  #loadToken = 0;
  #disposed = false;
  #startTimer: Timer | undefined;

  playing = false;
  processingState: ProcessingState = "idle";
  speed = 1;
  loopMode: LoopMode = "off";
  shuffleModeEnabled = false;
  shuffleIndices: number[] = [];

  readonly #currentIndex = new BehaviorSubject<number | undefined>(undefined);
  readonly #events = new BehaviorSubject<PlaybackEvent>(this.#event());
  readonly #errors = new Subject<unknown>();
  readonly #sequence = new BehaviorSubject<SequenceState | undefined>(undefined);
  readonly #icy = new BehaviorSubject<IcyMetadata | undefined>(undefined);
  readonly #playing = new BehaviorSubject(false);

  readonly playbackEvents = this.#events.asObservable();
  readonly playbackErrors = this.#errors.asObservable();
  readonly currentIndexStream = this.#currentIndex.asObservable();
  readonly sequenceStateStream = this.#sequence.asObservable();
  readonly icyMetadataStream = this.#icy.asObservable();
  readonly playingStream = this.#playing.asObservable();

  constructor(
    options: BrowserAudioEngineOptions = {},
    routes = new Map<string, "direct" | "relay" | "plain">(),
  ) {
    this.#options = {
      clock: browserClock,
      document,
      reconnectTimeout: 30_000,
      startTimeout: 15_000,
      ...options,
    };
    this.#routes = routes;
    loadIcecast().catch(() => undefined);
    const doc = this.#options.document;
    this.#audio = doc.createElement("audio");
    this.#audio.dataset.audioEngine = "";
    this.#audio.preload = "none";
    this.#audio.hidden = true;
    doc.body.append(this.#audio);
    for (const [type, state] of [
      ["playing", "ready"],
      ["waiting", "buffering"],
    ] as const) {
      this.#audio.addEventListener(type, () => {
        if (this.playing && this.#session) this.#setProcessing(state);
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
      if (token !== this.#loadToken) return;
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

  /** Reads the stream directly when its server allows it, else through the relay. */
  async #resolveRoute(uri: string): Promise<StreamRoute> {
    const relay = this.#options.relayFor?.(uri);
    const known = this.#routes.get(uri);
    const open = async (url: string): Promise<StreamRoute> => {
      const response = await probe(url);
      if (!response.ok) throw openFailure(`The stream answered ${response.status}`);
      const type = response.headers.get("content-type") ?? "";
      if (type && !isAudioContentType(type))
        throw openFailure(`The stream sent ${type}, not audio`);
      return { url, headers: icyHeadersOf(response), withMetadata: true };
    };
    if (known === "relay" && relay) return open(relay);
    if (known === "plain") return { url: uri, headers: undefined, withMetadata: false };
    try {
      const route = await open(uri);
      this.#routes.set(uri, "direct");
      return route;
    } catch (error) {
      // A TypeError is the browser refusing the request: CORS, or no connection at all.
      if (!(error instanceof TypeError)) throw error;
    }
    if (relay) {
      const route = await open(relay).catch((error: unknown) => {
        throw error instanceof PlatformError ? error : openFailure(String(error));
      });
      this.#routes.set(uri, "relay");
      return route;
    }
    this.#routes.set(uri, "plain");
    return { url: uri, headers: undefined, withMetadata: false };
  }

  async #startSession(): Promise<void> {
    if (this.#session || this.#disposed || this.#starting) return;
    const source = this.#currentSource();
    if (!source) return;
    const token = this.#loadToken;
    this.#setProcessing("buffering");
    const kind = streamKind(source.uri);
    this.#starting = true;
    try {
      if (kind === "progressive" && !this.#fresh) {
        // Resuming a live stream opens it anew: a stream that cannot be opened fails now.
        this.#route = await this.#resolveRoute(source.uri);
      }
      this.#fresh = false;
      const Player = this.#route?.withMetadata ? (await loadIcecast()).default : undefined;
      if (!this.playing || this.#disposed || token !== this.#loadToken) return;
      this.#armStartTimer();
      if (kind === "hls") this.#session = await this.#startHls(source.uri);
      else if (kind === "dash") this.#session = await this.#startDash(source.uri);
      else if (Player && this.#route) this.#session = this.#startIcecast(Player, this.#route);
      else this.#session = this.#startPlain(this.#route?.url ?? source.uri);
    } catch (error) {
      if (token === this.#loadToken) {
        this.#fail(error instanceof PlatformError ? error : openFailure(String(error)));
      }
    } finally {
      this.#starting = false;
    }
  }

  #armStartTimer(): void {
    this.#startTimer?.cancel();
    this.#startTimer = this.#options.clock.after(this.#options.startTimeout, () => {
      if (this.playing && this.processingState !== "ready") {
        this.#fail(
          new PlatformError(streamErrorCodes.decodeFailed, "The stream did not start playing"),
        );
      }
    });
  }

  #startIcecast(Player: typeof IcecastMetadataPlayer, route: StreamRoute): Session {
    const headers = route.headers;
    const player: IcecastMetadataPlayer = new Player(route.url, {
      audioElement: this.#audio,
      metadataTypes: ["icy"],
      ...(headers?.metadataInterval ? { icyMetaInt: headers.metadataInterval } : {}),
      bufferLength: 0.2,
      retryTimeout: this.#options.reconnectTimeout / 1000,
      retryDelayMin: 0.25,
      retryDelayMax: 2,
      onMetadata: (metadata: { StreamTitle?: string; StreamUrl?: string }) => {
        const interval = headers?.metadataInterval ?? (player.icyMetaInt || undefined);
        this.#icy.next({
          info: { title: metadata.StreamTitle, url: metadata.StreamUrl },
          headers: { ...headers, metadataInterval: interval },
        });
      },
      onPlay: () => this.#setProcessing("ready"),
      onRetry: () => this.#setProcessing("buffering"),
      onRetryTimeout: () =>
        this.#fail(
          new PlatformError(streamErrorCodes.connectionLost, "The stream's connection was lost"),
        ),
    });
    // Started here, inside our own catch: the player's own start would leave its rejection
    // unhandled when the stream's first load interrupts it.
    if (this.#audio.paused) this.#audio.play().catch(() => undefined);
    player.play().catch((error: unknown) => this.#fail(openFailure(String(error))));
    return {
      async stop() {
        await player.stop();
        await player.detachAudioElement();
      },
    };
  }

  #startPlain(url: string): Session {
    const audio = this.#audio;
    const onError = () =>
      this.#fail(new PlatformError(streamErrorCodes.openFailed, "The stream could not be played"));
    audio.addEventListener("error", onError);
    audio.src = url;
    audio.play().catch(() => undefined);
    return {
      async stop() {
        audio.removeEventListener("error", onError);
        audio.pause();
        audio.removeAttribute("src");
        audio.load();
      },
    };
  }

  async #startHls(url: string): Promise<Session> {
    const { default: Hls } = await import("hls.js");
    if (!Hls.isSupported()) return this.#startPlain(url);
    const hls = new Hls();
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) this.#fail(new PlatformError(streamErrorCodes.openFailed, data.details));
    });
    hls.loadSource(url);
    hls.attachMedia(this.#audio);
    this.#audio.play().catch(() => undefined);
    const audio = this.#audio;
    return {
      async stop() {
        hls.destroy();
        audio.removeAttribute("src");
        audio.load();
      },
    };
  }

  async #startDash(url: string): Promise<Session> {
    const { MediaPlayer } = await import("dashjs");
    const player = MediaPlayer().create();
    player.on("error", () =>
      this.#fail(new PlatformError(streamErrorCodes.openFailed, "The stream could not be played")),
    );
    player.initialize(this.#audio, url, true);
    return {
      async stop() {
        player.reset();
      },
    };
  }

  async #endSession(): Promise<void> {
    this.#startTimer?.cancel();
    this.#startTimer = undefined;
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
    this.#sequence.next({
      sequence: [...this.#playlist.children],
      shuffleIndices: this.shuffleIndices,
      shuffleModeEnabled: this.shuffleModeEnabled,
      currentIndex: this.currentIndex,
      loopMode: this.loopMode,
    });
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

/** Engines that share what they learnt about each stream's route. */
export function browserAudioEngineFactory(
  options: BrowserAudioEngineOptions = {},
): AudioEngineFactory {
  const routes = new Map<string, "direct" | "relay" | "plain">();
  return () => new BrowserAudioEngine(options, routes) satisfies AudioEngine;
}
