import { BehaviorSubject, Subject, type Observable } from "rxjs";
import type { Clock, Timer } from "../clock.ts";
import type { PreferenceStoreSource } from "../preferences.ts";
import { shuffled, type RandomUnit } from "../random.ts";
import {
  ConcatenatingPlaylist,
  sequenceStateOf,
  PlatformError,
  streamErrorCodes,
  type AudioEngine,
  type AudioEngineFactory,
  type IcyMetadata,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
  type UriAudioSource,
} from "./audioEngine.ts";
import { startDash } from "./dashSession.ts";
import { startHls } from "./hlsSession.ts";
import { startPlain } from "./plainSession.ts";
import { startProgressive, type ProgressivePlayer } from "./progressiveSession.ts";
import { ReconnectPolicy } from "./reconnectPolicy.ts";
import { RouteMemory } from "./routeMemory.ts";
import type { Session, SessionEvents } from "./session.ts";
import { streamKind } from "./streamKind.ts";
import {
  dropOpened,
  findRoute,
  lookAhead,
  openFailure,
  openRoute,
  type RouteFinder,
  type StreamFetch,
  type StreamRoute,
} from "./streamRoute.ts";

export interface BrowserAudioEngineOptions {
  /** The address on the app's own origin that relays a stream, when there is one. */
  relayFor?: (uri: string) => string | undefined;
  clock: Clock;
  random: RandomUnit;
  document: Document;
  fetch: StreamFetch;
  /** How long a dropped stream may reconnect before it fails (ms). */
  reconnectTimeout?: number;
  /** How long an opened stream may take to start playing (ms). */
  startTimeout?: number;
}

/** What the engines of one page share: what they learnt of each route, and the player's code. */
interface SharedParts {
  routes: RouteMemory;
  progressivePlayer: () => Promise<ProgressivePlayer>;
}

function connectionLost(): PlatformError {
  return new PlatformError(streamErrorCodes.connectionLost, "The stream's connection was lost");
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
  readonly #shared: SharedParts;
  readonly #audio: HTMLAudioElement;
  readonly #reconnect: ReconnectPolicy;
  readonly #sessionEvents: SessionEvents = {
    playing: (session) => this.#onSessionPlaying(session),
    ended: (session, error) => this.#onSessionEnded(session, error),
    failed: (session, error) => {
      if (session === this.#session) this.#fail(error);
    },
  };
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

  playing = false;
  processingState: ProcessingState = "idle";
  speed = 1;
  loopMode: LoopMode = "off";
  shuffleModeEnabled = false;
  shuffleIndices: number[] = [];

  readonly #currentIndex = new BehaviorSubject<number | undefined>(undefined);
  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #errors = new Subject<PlatformError>();
  readonly #sequence = new BehaviorSubject<SequenceState | undefined>(undefined);
  readonly #icy = new BehaviorSubject<IcyMetadata | undefined>(undefined);
  readonly #playing = new BehaviorSubject(false);

  readonly playbackEvents: Observable<PlaybackEvent>;
  readonly playbackErrors = this.#errors.asObservable();
  readonly currentIndexStream = this.#currentIndex.asObservable();
  readonly sequenceStateStream = this.#sequence.asObservable();
  readonly icyMetadataStream = this.#icy.asObservable();
  readonly playingStream = this.#playing.asObservable();

  constructor(options: BrowserAudioEngineOptions, shared: SharedParts) {
    this.#options = { reconnectTimeout: 30_000, startTimeout: 15_000, ...options };
    this.#shared = shared;
    this.#reconnect = new ReconnectPolicy(options.clock, this.#options.reconnectTimeout, () =>
      this.#fail(connectionLost()),
    );
    const doc = options.document;
    this.#audio = doc.createElement("audio");
    this.#audio.dataset.audioEngine = "";
    this.#audio.preload = "none";
    this.#audio.hidden = true;
    doc.body.append(this.#audio);
    this.#events = new BehaviorSubject(this.#event());
    this.playbackEvents = this.#events.asObservable();
    // Once a session's audio has played, the element tells when it runs dry and plays again.
    for (const [type, state] of [
      ["playing", "ready"],
      ["waiting", "buffering"],
    ] as const) {
      this.#audio.addEventListener(type, () => {
        if (this.playing && this.#session?.played && !this.#reconnect.active) {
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
    this.shuffleIndices = shuffled(
      this.#playlist.children.map((_, index) => index),
      this.#options.random,
    );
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

  #routeFinder(): RouteFinder {
    return {
      relayFor: this.#options.relayFor,
      routes: this.#shared.routes,
      fetch: this.#options.fetch,
    };
  }

  #findRoute(uri: string): Promise<StreamRoute> {
    return findRoute(uri, this.#routeFinder());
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
        streamKind(source.uri) === "progressive" ? await this.#findRoute(source.uri) : undefined;
      if (token !== this.#loadToken) {
        dropOpened(route);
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
        this.#route = await this.#findRoute(source.uri);
      }
      this.#fresh = false;
      if (!this.playing || this.#disposed || token !== this.#loadToken) {
        dropOpened(this.#route);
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
    const audio = this.#audio;
    const events = this.#sessionEvents;
    const kind = streamKind(source.uri);
    const route = this.#route;
    const token = this.#loadToken;
    // Not paused, nor moved on, while the session started.
    const stillWanted = () => this.playing && !this.#disposed && token === this.#loadToken;
    const playing = async (started: Promise<Session>) => {
      const session = await started;
      if (stillWanted()) this.#session = session;
      else await session.stop();
    };
    if (kind === "hls") await playing(startHls(audio, source.uri, this.#routeFinder(), events));
    else if (kind === "dash") {
      await playing(startDash(audio, source.uri, this.#routeFinder(), events));
    } else if (route && route.kind !== "plain") {
      const Player = await this.#shared.progressivePlayer();
      if (!stillWanted()) {
        dropOpened(route);
        return;
      }
      this.#session = startProgressive(Player, route, {
        audio,
        clock: this.#options.clock,
        fetch: this.#options.fetch,
        retryTimeout: this.#options.reconnectTimeout,
        events,
        metadata: (metadata) => this.#icy.next(metadata),
      });
    } else {
      const uri = source.uri;
      this.#session = startPlain(audio, route?.url ?? uri, events, () =>
        this.#shared.routes.set(uri, "plain"),
      );
    }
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
    this.#reconnect.cancel();
    this.#setProcessing("ready");
  }

  /** The session's stream ended or broke by itself. */
  #onSessionEnded(session: Session, error: PlatformError): void {
    if (session !== this.#session || !this.playing || this.#disposed) return;
    if (!session.played && !this.#reconnect.active) this.#fail(error);
    else this.#scheduleReconnect();
  }

  /** A drop, however the stream ended: open it again with growing waits, for a while. */
  #scheduleReconnect(): void {
    if (!this.#reconnect.active) this.#setProcessing("buffering");
    this.#reconnect.schedule((current) => void this.#reconnectOnce(current));
  }

  async #reconnectOnce(current: () => boolean): Promise<void> {
    const source = this.#currentSource();
    if (!source) return;
    const stillWanted = () => this.playing && !this.#disposed && current();
    // The route in use is opened again: another one would replace what is still buffered.
    const inUse = this.#route;
    let route: StreamRoute | undefined;
    try {
      if (inUse) {
        route =
          inUse.kind === "plain"
            ? inUse
            : await openRoute(inUse.kind, inUse.url, this.#options.fetch);
      }
    } catch {
      if (stillWanted()) this.#scheduleReconnect();
      return;
    }
    if (!stillWanted()) {
      dropOpened(route);
      return;
    }
    await this.#stopSession();
    this.#route = route;
    await this.#openSession(source).catch(() => this.#scheduleReconnect());
  }

  /** Ends the session, any reconnect, and a stream opened for a start that did not come. */
  async #endSession(): Promise<void> {
    this.#startTimer?.cancel();
    this.#startTimer = undefined;
    this.#reconnect.cancel();
    dropOpened(this.#route);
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
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      currentIndex: this.#currentIndex.value,
      updateTime: this.#options.clock.now(),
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
  let player: Promise<ProgressivePlayer> | undefined;
  // A load that failed is tried again by the next start.
  const progressivePlayer = () =>
    (player ??= import("icecast-metadata-player").then(
      (module) => module.default,
      (error: unknown) => {
        player = undefined;
        throw error;
      },
    ));
  progressivePlayer().catch(() => undefined);
  import("mse-audio-wrapper").catch(() => undefined);
  const shared: SharedParts = { routes: new RouteMemory(preferences), progressivePlayer };
  const finder: RouteFinder = {
    relayFor: engineOptions.relayFor,
    routes: shared.routes,
    fetch: engineOptions.fetch,
  };
  return Object.assign(() => new BrowserAudioEngine(engineOptions, shared) satisfies AudioEngine, {
    lookAhead: (uri: string) => lookAhead(uri, finder),
  });
}
