import type { Observable } from "rxjs";

export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";
export type LoopMode = "off" | "one" | "all";

/** A stream address with the item it stands for. */
export interface UriAudioSource<T = unknown> {
  readonly uri: string;
  readonly tag?: T;
}

/** An ordered list of sources the engine plays one after another. */
export class ConcatenatingPlaylist<T = unknown> {
  readonly children: UriAudioSource<T>[];
  constructor(children: readonly UriAudioSource<T>[] = []) {
    this.children = [...children];
  }
}

/** One change of the engine's playback; positions are milliseconds. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly currentIndex: number | undefined;
  readonly updateTime: number;
}

export interface IcyInfo {
  readonly title?: string;
  readonly url?: string;
}

export interface IcyHeaders {
  readonly bitrate?: number;
  readonly genre?: string;
  readonly name?: string;
  readonly metadataInterval?: number;
  readonly url?: string;
  readonly isPublic?: boolean;
}

/**
 * A stream's in-band metadata: the latest title and the response's icy- headers. An Ogg
 * stream has no metadata interval; its titles come from its comments, `fromOggComments`.
 */
export interface IcyMetadata {
  readonly info?: IcyInfo;
  readonly headers?: IcyHeaders;
  readonly fromOggComments?: boolean;
}

export function sameIcyHeaders(a: IcyHeaders | undefined, b: IcyHeaders | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.bitrate === b.bitrate &&
    a.genre === b.genre &&
    a.name === b.name &&
    a.metadataInterval === b.metadataInterval &&
    a.url === b.url &&
    a.isPublic === b.isPublic
  );
}

export function sameIcyMetadata(a: IcyMetadata | undefined, b: IcyMetadata | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const sameInfo =
    a.info === undefined || b.info === undefined
      ? a.info === b.info
      : a.info.title === b.info.title && a.info.url === b.info.url;
  return sameInfo && sameIcyHeaders(a.headers, b.headers);
}

/** The order the engine plays its sources in. */
export interface SequenceState {
  readonly sequence: readonly UriAudioSource[];
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly currentIndex: number | undefined;
  readonly loopMode: LoopMode;
}

/** The sources in playing order: shuffled when shuffle is on. */
export function effectiveSequence(state: SequenceState): UriAudioSource[] {
  if (!state.shuffleModeEnabled) return [...state.sequence];
  return state.shuffleIndices.flatMap((index) => {
    const source = state.sequence[index];
    return source ? [source] : [];
  });
}

/** The engine's sequence state: a copy of its playlist's sources and of its order. */
export function sequenceStateOf(
  engine: Pick<AudioEngine, "shuffleIndices" | "shuffleModeEnabled" | "currentIndex" | "loopMode">,
  playlist: ConcatenatingPlaylist,
): SequenceState {
  return {
    sequence: [...playlist.children],
    shuffleIndices: [...engine.shuffleIndices],
    shuffleModeEnabled: engine.shuffleModeEnabled,
    currentIndex: engine.currentIndex,
    loopMode: engine.loopMode,
  };
}

/** A failure the player itself reports, with a code and a message. */
export class PlatformError extends Error {
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.name = "PlatformError";
    this.code = code;
  }
}

/** Why a stream failed; each cause has one code. */
export const streamErrorCodes = {
  /** The stream's server could not be reached. */
  openFailed: 1,
  /** The connection dropped and did not come back in time. */
  connectionLost: 2,
  /** The stream's data could not be played. */
  decodeFailed: 3,
  /** The server answered with an error status. */
  answeredError: 4,
  /** The server answered with something that is not audio. */
  notAudio: 5,
} as const;

/**
 * An audio player for network streams. Streams keep their latest value and give it to a
 * new listener at once; `playbackErrors` carries the failures of playback.
 */
export interface AudioEngine {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** Milliseconds into the current item. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly currentIndex: number | undefined;

  readonly playbackEvents: Observable<PlaybackEvent>;
  readonly playbackErrors: Observable<PlatformError>;
  readonly currentIndexStream: Observable<number | undefined>;
  readonly sequenceStateStream: Observable<SequenceState | undefined>;
  readonly icyMetadataStream: Observable<IcyMetadata | undefined>;
  readonly playingStream: Observable<boolean>;

  /** Loads the playlist at `initialIndex`; fails when that stream cannot be opened. */
  setAudioSource(playlist: ConcatenatingPlaylist, initialIndex: number): Promise<void>;
  /** Starts playing (once loaded); completes when playing has been asked for. */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Seeks to `position` ms in the item at `index` (the current one when absent). */
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order. */
  shuffle(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  removeSourceAt(index: number): Promise<void>;
  addSource(source: UriAudioSource): Promise<void>;
  /** Stops every request and frees the media element. */
  dispose(): Promise<void>;
}

/** Makes engines that share what they learn of each stream's route. */
export interface AudioEngineFactory {
  (): AudioEngine;
  /**
   * Readies a play of `uri` before the tap (learning its route where it is not known) and
   * answers the origin other than the page's that the play will connect to first, if any.
   */
  lookAhead(uri: string): Promise<string | undefined>;
}
