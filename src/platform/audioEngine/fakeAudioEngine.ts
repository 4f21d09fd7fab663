/*
 * Stands in for the audio engine without producing sound. Engine commands write a line to one
 * shared call log and change at most plain fields and in-memory rxjs subjects, so a test can check
 * both the order of calls and the state they leave. Playback events are snapshots built from the
 * fields at the moment of emitting, which is why fields are set before a subject is told.
 * Assigning a field directly, such as `position`, emits nothing until a later emission picks it
 * up.
 */
import { BehaviorSubject, Subject } from "rxjs";
import {
  ConcatenatingPlaylist,
  sequenceStateOf,
  type AudioEngine,
  type PlatformError,
  type IcyMetadata,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
  type UriAudioSource,
} from "./audioEngine.ts";

/** An engine for tests: records calls, and the test drives its streams. */
export class FakeAudioEngine implements AudioEngine {
  readonly calls: string[] = [];
  /** setAudioSource attempts, as the indices asked for. */
  readonly loadAttempts: number[] = [];
  /** Indices whose load fails; `failAllLoads` fails every one. */
  failingIndices = new Set<number>();
  failAllLoads = false;
  /** The error a failing load throws. */
  loadError: (index: number) => unknown = (index) => new Error(`cannot open source ${index}`);
  disposed = false;
  #loadsHeld: Promise<void> | undefined;

  playing = false;
  processingState: ProcessingState = "idle";
  position = 0;
  bufferedPosition = 0;
  speed = 1;
  loopMode: LoopMode = "off";
  shuffleModeEnabled = false;
  shuffleIndices: number[] = [];
  playlist = new ConcatenatingPlaylist();

  readonly #currentIndex = new BehaviorSubject<number | undefined>(undefined);
  /**
   * The initial value runs `#event()` during construction, so the fields it reads, `#currentIndex`
   * included, must stay declared above this line; reading a private field before its initializer
   * has run throws.
   */
  readonly #events = new BehaviorSubject<PlaybackEvent>(this.#event());
  /**
   * A plain Subject keeps no value: an error pushed before anyone subscribes is lost, unlike the
   * BehaviorSubjects around it, which replay their latest.
   */
  readonly playbackErrors = new Subject<PlatformError>();
  readonly #sequence = new BehaviorSubject<SequenceState | undefined>(undefined);
  readonly icy = new BehaviorSubject<IcyMetadata | undefined>(undefined);
  readonly #playing = new BehaviorSubject(false);

  readonly playbackEvents = this.#events.asObservable();
  readonly currentIndexStream = this.#currentIndex.asObservable();
  readonly sequenceStateStream = this.#sequence.asObservable();
  readonly icyMetadataStream = this.icy.asObservable();
  readonly playingStream = this.#playing.asObservable();

  get currentIndex(): number | undefined {
    return this.#currentIndex.value;
  }

  async setAudioSource(playlist: ConcatenatingPlaylist, initialIndex: number): Promise<void> {
    this.calls.push(`setAudioSource ${initialIndex}`);
    this.loadAttempts.push(initialIndex);
    this.playlist = playlist;
    this.#currentIndex.next(initialIndex);
    await Promise.resolve();
    // The hold and the failure settings are read after the call has yielded, so a test may still
    // change them once a load has begun.
    await this.#loadsHeld;
    if (this.failAllLoads || this.failingIndices.has(initialIndex)) {
      // As a real engine, one that cannot open its stream stops wanting to play.
      this.#currentIndex.next(undefined);
      this.setPlaying(false);
      throw this.loadError(initialIndex);
    }
    // Order is left unshuffled: three sources give [0, 1, 2]. The sequence goes out before
    // "ready", so listeners to that state already have it.
    this.shuffleIndices = playlist.children.map((_, index) => index);
    this.emitSequence();
    this.setProcessingState("ready");
  }

  async play(): Promise<void> {
    this.calls.push("play");
    this.setPlaying(true);
  }
  async pause(): Promise<void> {
    this.calls.push("pause");
    this.setPlaying(false);
  }
  async stop(): Promise<void> {
    this.calls.push("stop");
    // Sets the playing state by hand instead of through `setPlaying`, so that a stop emits one
    // playback event, already "idle", rather than two.
    this.playing = false;
    this.#playing.next(false);
    this.setProcessingState("idle");
  }
  async seek(position: number, index?: number): Promise<void> {
    // The log tells the two forms apart: `seek(5)` gives "seek 5", `seek(5, 2)` gives "seek 5 2".
    // No playback event follows either.
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} ${index}`);
    this.position = position;
    if (index !== undefined) this.#currentIndex.next(index);
  }
  async seekToNext(): Promise<void> {
    this.calls.push("seekToNext");
  }
  async seekToPrevious(): Promise<void> {
    this.calls.push("seekToPrevious");
  }
  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`shuffleMode ${enabled}`);
    this.shuffleModeEnabled = enabled;
  }
  async shuffle(): Promise<void> {
    this.calls.push("shuffle");
  }
  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`loopMode ${mode}`);
    this.loopMode = mode;
  }
  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.speed = speed;
  }
  async removeSourceAt(index: number): Promise<void> {
    this.calls.push(`removeSourceAt ${index}`);
    // Edits the caller's own playlist in place; the current index, shuffle order and sequence
    // stream stay as they were until the test updates them.
    this.playlist.children.splice(index, 1);
  }
  async addSource(source: UriAudioSource): Promise<void> {
    this.calls.push(`addSource ${source.uri}`);
    this.playlist.children.push(source);
  }
  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.disposed = true;
  }

  // Test controls.
  /** Loads wait, as a real stream takes its time to open, until the answer is called. */
  holdLoads(): () => void {
    let release = () => {};
    this.#loadsHeld = new Promise((resolve) => (release = resolve));
    // The hold is cleared before release, so later loads run straight through while those already
    // waiting resume.
    return () => {
      this.#loadsHeld = undefined;
      release();
    };
  }
  setPlaying(playing: boolean): void {
    this.playing = playing;
    this.#playing.next(playing);
    this.#events.next(this.#event());
  }
  setProcessingState(state: ProcessingState): void {
    this.processingState = state;
    this.#events.next(this.#event());
  }
  emitSequence(): void {
    this.#sequence.next(sequenceStateOf(this, this.playlist));
  }

  #event(): PlaybackEvent {
    return {
      processingState: this.processingState,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      currentIndex: this.#currentIndex.value,
      updateTime: 0,
    };
  }
}
