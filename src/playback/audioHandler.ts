import {
  BehaviorSubject,
  distinctUntilChanged,
  ReplaySubject,
  type Observable,
  type Subscription,
} from "rxjs";
import { decodeHTML } from "entities";
import {
  ConcatenatingPlaylist,
  effectiveSequence,
  PlatformError,
  sameIcyHeaders,
  streamErrorCodes,
  sameIcyMetadata,
  type AudioEngine,
  type IcyHeaders,
  type IcyMetadata,
  type LoopMode,
  type PlaybackEvent,
  type SequenceState,
  type UriAudioSource,
} from "../platform/audioEngine/audioEngine.ts";
import type { Clock } from "../platform/clock.ts";
import type { AppLifecycle } from "../platform/lifecycle.ts";
import { stoppedPlayerId } from "../contracts/activePlayer.ts";
import type { ActivePlayerController } from "./activePlayerController.ts";
import {
  MediaPlaybackState,
  mediaControls,
  type RepeatMode,
  type ShuffleMode,
} from "./mediaPlaybackState.ts";
import { PlayerErrorInfo } from "./playerState.ts";
import { ignoreRejection } from "../state/ignore.ts";
import { Track } from "./track.ts";

export const trackErrorEvent = "TrackErrorEvent";
export const customActions = {
  dispose: "dispose",
  loadBackgroundImage: "loadBackgroundImage",
  updateTrackDuration: "updateTrackDuration",
  handleError: "handleError",
} as const;

/** A custom action of the media session, with its extras. */
export type CustomAction =
  | { readonly name: typeof customActions.dispose }
  | {
      readonly name: typeof customActions.loadBackgroundImage;
      /** `path`: a file URI of the artwork. */
      readonly extras: { readonly path: string };
    }
  | {
      readonly name: typeof customActions.updateTrackDuration;
      /** `duration`: milliseconds. */
      readonly extras: { readonly duration: number };
    }
  | {
      readonly name: typeof customActions.handleError;
      readonly extras: { readonly error: PlayerErrorInfo };
    };

export const playlistErrorTitle = "Player Error";
export const playlistErrorMessage = "An error has occurred while trying to set Audios Source...";

/** What the listener reads when a stream fails, one text per cause. */
export const streamErrorMessages: Record<number, string> = {
  [streamErrorCodes.openFailed]:
    "The station cannot be reached. Check your connection and try again.",
  [streamErrorCodes.answeredError]:
    "The station is not available right now. Please try again later.",
  [streamErrorCodes.notAudio]: "The station did not send any audio.",
  [streamErrorCodes.connectionLost]: "The connection to the station was lost.",
  [streamErrorCodes.decodeFailed]: "The station's audio could not be played.",
};

/** The listener's text for a failure: by its cause when the stream told one. */
function errorMessageOf(error: unknown): string {
  return (
    (error instanceof PlatformError && streamErrorMessages[error.code]) || playlistErrorMessage
  );
}

/** The highest start index the playlist retry tries. */
const lastRetryIndex = 5;
/** The retry's answer when the playlist has no source to try. */
const noSource = Symbol("no source");

/** The media-session side of audio playback: the streams the service and the player watch. */
export abstract class AppAudioHandler {
  readonly playbackState: BehaviorSubject<MediaPlaybackState>;
  readonly queue = new BehaviorSubject<readonly Track[]>([]);
  readonly mediaItem = new BehaviorSubject<Track | undefined>(undefined);
  readonly customEvents = new ReplaySubject<unknown>(1);
  readonly errors = new ReplaySubject<PlayerErrorInfo>(1);
  // Unreached in this build: a radio handler has no duration or position stream.
  readonly durationStream: Observable<number> | undefined = undefined;
  readonly positionStream: Observable<number> | undefined = undefined;
  protected readonly clock: Clock;

  constructor(clock: Clock) {
    this.clock = clock;
    this.playbackState = new BehaviorSubject(new MediaPlaybackState({ updateTime: clock.now() }));
  }

  /** Publishes the current playback state as idle. */
  protected async publishIdleState(): Promise<void> {
    this.playbackState.next(
      this.playbackState.value.copyWith({ processingState: "idle", updateTime: this.clock.now() }),
    );
  }

  abstract resumePlayback(): Promise<void>;
  abstract pausePlayback(): Promise<void>;
  abstract stopPlayback(): Promise<void>;
  /** Stops the engine; the step run before a handler is replaced. */
  abstract halt(): Promise<void>;
  abstract seekTo(position: number): Promise<void>;
  abstract skipNext(): Promise<void>;
  abstract skipPrevious(): Promise<void>;
  abstract jumpToQueueIndex(index: number): Promise<void>;
  abstract setSpeed(speed: number): Promise<void>;
  abstract applyShuffleMode(mode: ShuffleMode): Promise<void>;
  abstract applyRepeatMode(mode: RepeatMode): Promise<void>;
  abstract removeTrackAt(index: number): Promise<void>;
  abstract appendTrack(track: Track): Promise<void>;
  abstract handleCustomAction(action: CustomAction): Promise<void>;
}

export interface RadioAudioHandlerOptions {
  activePlayerController: ActivePlayerController;
  startIndex: number;
  tracks: readonly Track[];
  engine: AudioEngine;
  clock: Clock;
  lifecycle?: AppLifecycle;
}

/** A source for the track's id parsed as a URI, tagged with the track. */
export function trackToAudioSource(track: Track): UriAudioSource<Track> {
  return { uri: streamUriOf(track.id), tag: track };
}

/** The stream address a track's id names, as the engine knows it. */
export function streamUriOf(trackId: string): string {
  return new URL(trackId).href;
}

const repeatToLoop: Record<RepeatMode, LoopMode> = {
  none: "off",
  one: "one",
  all: "all",
  group: "all",
};
const loopToRepeat: Record<LoopMode, RepeatMode> = { off: "none", one: "one", all: "all" };

/** Plays a station's tracks as one playlist and mirrors the engine into the media session. */
export class RadioAudioHandler extends AppAudioHandler {
  readonly engine: AudioEngine;
  readonly activePlayerController: ActivePlayerController;
  readonly tracks: Track[];
  readonly startIndex: number;
  playlist = new ConcatenatingPlaylist<Track>();
  /** Settles when the first load (and its retries) has ended. */
  readonly initialised: Promise<void>;

  #subscriptions: Subscription[] = [];
  #icySubscription: Subscription | undefined;
  /** The header part remembered for the ICY subscription; absent until the first record. */
  #icyHeaders: { value: IcyHeaders | undefined } | undefined;
  #errorGuard = true;
  #disposed = false;
  /** Whether the engine holds a stream to play: not after a failed load or a dropped stream. */
  #loaded = false;
  /** While a load of the playlist runs: the first one, or one that resume started. */
  #loading = true;
  /** The queue the handler edits in place; `queue` publishes a frozen copy of it. */
  #queue: Track[];
  /** The handler's latest copy of each track it has changed, by the track it started from. */
  readonly #copies = new Map<Track, Track>();
  readonly #originals = new Map<Track, Track>();
  readonly #lifecycle: AppLifecycle | undefined;
  #lifecycleRemoval: (() => void) | undefined;

  constructor(options: RadioAudioHandlerOptions) {
    super(options.clock);
    this.engine = options.engine;
    this.activePlayerController = options.activePlayerController;
    this.tracks = [...options.tracks];
    this.#queue = [...this.tracks];
    this.startIndex = options.startIndex;
    this.#lifecycle = options.lifecycle;
    this.initialised = this.initialiseHandler();
  }

  /** Publishes a copy of the handler's queue, so what listeners got never changes. */
  #publishQueue(): void {
    this.queue.next(Object.freeze([...this.#queue]));
  }

  private async initialiseHandler(): Promise<void> {
    this.#publishQueue();
    // The listener sees the station loading until the engine reports on it.
    const starting = this.tracks[this.startIndex];
    if (starting) this.mediaItem.next(starting);
    this.playbackState.next(
      this.playbackState.value.copyWith({
        processingState: "loading",
        updateTime: this.clock.now(),
      }),
    );
    await this.#loadPlaylist();
    if (this.#disposed) return;
    this.#subscriptions.push(
      this.engine.playbackEvents.subscribe((event) => this.publishPlaybackState(event)),
      this.engine.currentIndexStream.subscribe((index) => this.onCurrentIndex(index)),
    );
    this.#icySubscription?.unsubscribe();
    this.#icyHeaders = undefined;
    this.#icySubscription = this.engine.icyMetadataStream
      .pipe(distinctUntilChanged(sameIcyMetadata))
      .subscribe((metadata) => this.onIcyMetadata(metadata));
    this.#subscriptions.push(
      this.engine.sequenceStateStream.subscribe((state) => this.onSequenceState(state)),
      this.engine.playbackErrors.subscribe((error) => ignoreRejection(this.onEngineError(error))),
    );
    // Inert in this build: the handler listens to the lifecycle and does nothing with it.
    this.#lifecycleRemoval = this.#lifecycle?.subscribe(() => undefined);
  }

  /** Loads the playlist; a load that fails leaves the handler idle. */
  async #loadPlaylist(): Promise<void> {
    this.#loading = true;
    this.#loaded = await this.setPlaylist();
    this.#loading = false;
    if (!this.#loaded && !this.#disposed) await this.publishIdleState();
  }

  /** Answers whether the playlist loaded. */
  private async setPlaylist(): Promise<boolean> {
    try {
      this.playlist = new ConcatenatingPlaylist(this.tracks.map(trackToAudioSource));
      try {
        await this.engine.setAudioSource(this.playlist, this.startIndex);
      } catch (error) {
        const failure = await this.retryPlaylistFromIndex();
        if (failure !== undefined) throw failure === noSource ? error : failure;
      }
      return true;
    } catch (error) {
      this.errors.next(new PlayerErrorInfo(playlistErrorTitle, errorMessageOf(error)));
      return false;
    }
  }

  /**
   * Tries start indices 0 to 5 (never past the last source); answers nothing when one
   * loaded, else the last failure.
   */
  private async retryPlaylistFromIndex(): Promise<unknown> {
    let failure: unknown = noSource;
    for (let index = 0; index < this.playlist.children.length; index++) {
      try {
        await this.engine.setAudioSource(this.playlist, index);
        return undefined;
      } catch (error) {
        failure = error;
        if (index >= lastRetryIndex) break;
      }
    }
    return failure;
  }

  private publishPlaybackState(event: PlaybackEvent): void {
    const playing = this.engine.playing;
    this.playbackState.next(
      this.playbackState.value.copyWith({
        controls: [
          mediaControls.skipToPrevious,
          playing ? mediaControls.pause : mediaControls.play,
          mediaControls.stop,
          mediaControls.skipToNext,
        ],
        systemActions: new Set(["seek"]),
        androidCompactActionIndices: [0, 1, 3],
        processingState: event.processingState,
        playing,
        updatePosition: this.engine.position,
        bufferedPosition: this.engine.bufferedPosition,
        speed: this.engine.speed,
        queueIndex: event.currentIndex,
        repeatMode: loopToRepeat[this.engine.loopMode],
        shuffleMode: this.engine.shuffleModeEnabled ? "all" : "none",
        updateTime: this.clock.now(),
      }),
    );
  }

  #playlistIndex(index: number): number | undefined {
    return this.engine.shuffleModeEnabled ? this.engine.shuffleIndices[index] : index;
  }

  private onCurrentIndex(index: number | undefined): void {
    if (index === undefined) return;
    const mapped = this.#playlistIndex(index);
    const item = mapped === undefined ? undefined : this.#queue[mapped];
    if (item) this.mediaItem.next(item);
  }

  private onSequenceState(state: SequenceState | undefined): void {
    if (!state) return;
    const sequence = effectiveSequence(state);
    if (sequence.length === 0) return;
    // The handler's own copies (artwork, song titles) stay the entries of the queue.
    this.#queue = sequence.flatMap((source) =>
      source.tag instanceof Track ? [this.#copies.get(source.tag) ?? source.tag] : [],
    );
    this.#publishQueue();
  }

  /** Puts `copy` of `item` at `index` of the queue and publishes the queue, then the item. */
  #replaceItem(index: number, item: Track, copy: Track): void {
    const original = this.#originals.get(item) ?? item;
    this.#copies.set(original, copy);
    this.#originals.set(copy, original);
    this.#queue[index] = copy;
    this.#publishQueue();
    this.mediaItem.next(copy);
  }

  private onIcyMetadata(metadata: IcyMetadata | undefined): void {
    const index = this.engine.currentIndex;
    const queue = this.#queue;
    if (!metadata || index === undefined || queue[index] === undefined) return;
    this.#icyHeaders ??= { value: metadata.headers };
    if (!sameIcyHeaders(metadata.headers, this.#icyHeaders.value)) {
      this.#icyHeaders = { value: metadata.headers };
      return;
    }
    const title = metadata.info?.title;
    const interval = metadata.headers?.metadataInterval;
    const inBand = metadata.fromOggComments === true || (interval !== undefined && interval > 0);
    if (!inBand || !title || title.trim() === "") return;
    const item = queue[index];
    this.#replaceItem(
      index,
      item,
      item.copyWith({ displayTitle: item.title, displaySubtitle: decodeHTML(title) }),
    );
  }

  private async onEngineError(error: PlatformError): Promise<void> {
    if (!this.#errorGuard) return;
    this.#errorGuard = false;
    try {
      const index = this.engine.currentIndex;
      if (index === undefined) return;
      this.#loaded = false;
      await this.engine.removeSourceAt(index);
      if (index < this.#queue.length) {
        this.#queue.splice(index, 1);
        this.#publishQueue();
      }
      this.customEvents.next(trackErrorEvent);
      // The listener learns why the station stopped.
      this.errors.next(new PlayerErrorInfo(playlistErrorTitle, errorMessageOf(error)));
      await this.pausePlayback();
    } finally {
      this.#errorGuard = true;
    }
  }

  async resumePlayback(): Promise<void> {
    ignoreRejection(this.engine.play());
    if (!this.#loaded && !this.#loading && !this.#disposed) {
      // Its stream failed or was dropped: load the station again, as a new start would.
      ignoreRejection(this.#reload());
    }
  }

  async #reload(): Promise<void> {
    this.#queue = this.tracks.map((track) => this.#copies.get(track) ?? track);
    this.#publishQueue();
    await this.#loadPlaylist();
  }

  async pausePlayback(): Promise<void> {
    await this.engine.pause();
  }

  async stopPlayback(): Promise<void> {
    this.activePlayerController.setActivePlayer(stoppedPlayerId);
    await this.engine.stop();
    await this.publishIdleState();
  }

  async halt(): Promise<void> {
    await this.engine.stop();
  }

  async seekTo(position: number): Promise<void> {
    await this.engine.seek(position);
  }

  async skipNext(): Promise<void> {
    await this.engine.seekToNext();
  }

  async skipPrevious(): Promise<void> {
    await this.engine.seekToPrevious();
  }

  async jumpToQueueIndex(index: number): Promise<void> {
    if (index < 0 || index >= this.#queue.length) return;
    const mapped = this.#playlistIndex(index);
    if (mapped !== undefined) ignoreRejection(this.engine.seek(0, mapped));
  }

  async setSpeed(speed: number): Promise<void> {
    await this.engine.setSpeed(speed);
  }

  async applyShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === "none") {
      ignoreRejection(this.engine.setShuffleModeEnabled(false));
      return;
    }
    await this.engine.shuffle();
    ignoreRejection(this.engine.setShuffleModeEnabled(true));
  }

  async applyRepeatMode(mode: RepeatMode): Promise<void> {
    ignoreRejection(this.engine.setLoopMode(repeatToLoop[mode]));
  }

  async removeTrackAt(index: number): Promise<void> {
    ignoreRejection(this.engine.removeSourceAt(index));
    this.#queue.splice(index, 1);
    this.#publishQueue();
  }

  async appendTrack(track: Track): Promise<void> {
    ignoreRejection(this.engine.addSource(trackToAudioSource(track)));
    this.#queue.push(track);
    this.#publishQueue();
  }

  async handleCustomAction(action: CustomAction): Promise<void> {
    if (action.name === customActions.dispose) await this.#dispose();
    else if (action.name === customActions.loadBackgroundImage) {
      this.#loadBackgroundImage(action.extras.path);
    }
  }

  async #dispose(): Promise<void> {
    this.#disposed = true;
    await this.engine.dispose();
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    this.#subscriptions = [];
    this.#icySubscription?.unsubscribe();
    this.#icySubscription = undefined;
    this.#lifecycleRemoval?.();
    this.#lifecycleRemoval = undefined;
    ignoreRejection(this.publishIdleState());
  }

  #loadBackgroundImage(path: string): void {
    const index = this.engine.currentIndex;
    const queue = this.#queue;
    if (index === undefined || queue.length === 0) return;
    const mapped = this.#playlistIndex(index);
    const item = mapped === undefined ? undefined : queue[mapped];
    if (mapped === undefined || !item || !URL.canParse(path)) return;
    this.#replaceItem(mapped, item, item.copyWith({ artUri: new URL(path).href }));
  }
}
