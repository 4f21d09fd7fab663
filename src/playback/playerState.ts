/*
 * Holds a read-only picture of a player: its tracks, queue, indexes, playback flags and error. A
 * state starts from the shared initial fields or from a full set of fields, and later ones come
 * from copyWith, which builds a fresh object through the constructor and leaves the old one as it
 * was. Comparison goes through equals, which matches tracks by id and errors by identity. The
 * status constants pair a runtime object with a type of the same name, which is the union of its
 * strings.
 */
import type { LoopMode } from "../platform/audioEngine/audioEngine.ts";
import { frozenList } from "../config/frozen.ts";
import type { Equatable } from "../state/stateHolder.ts";
import type { MediaPlaybackState, SessionProcessingState } from "./mediaPlaybackState.ts";
import { sameTrack, sameTracks, type Track } from "./track.ts";

export const TracksStatus = {
  initial: "TracksStatus.initial",
  tracksEmpty: "TracksStatus.tracksEmpty",
  tracksError: "TracksStatus.tracksError",
  tracksLoaded: "TracksStatus.tracksLoaded",
} as const;
export type TracksStatus = (typeof TracksStatus)[keyof typeof TracksStatus];

export const ActivePlayerStatus = {
  initial: "ActivePlayerStatus.initial",
  error: "ActivePlayerStatus.error",
} as const;
export type ActivePlayerStatus = (typeof ActivePlayerStatus)[keyof typeof ActivePlayerStatus];

export const AudioPlayerType = { radio: "AudioPlayerType.radio" } as const;
export type AudioPlayerType = (typeof AudioPlayerType)[keyof typeof AudioPlayerType];

/** A player error; records are compared by identity. */
export class PlayerErrorInfo {
  readonly title: string;
  readonly message: string;
  constructor(title: string, message: string) {
    this.title = title;
    this.message = message;
  }
}

/** One delivery of the handler's current item, queue and playback state together. */
export interface PlayerSnapshot {
  readonly mediaItem: Track | undefined;
  readonly queue: readonly Track[];
  readonly playbackState: MediaPlaybackState;
}

/** Every field of a player state, in the listed order. */
export type PlayerStateFields = Omit<PlayerState, "copyWith" | "equals">;

/** The fields a copy may change; an absent or undefined value keeps the field as it is. */
export type PlayerStateChanges = {
  readonly [K in keyof Omit<PlayerStateFields, "loopMode">]?: PlayerStateFields[K] | undefined;
};

/**
 * One shared instance, because equals compares errorInfo by identity: two states built from the
 * initial fields are equal, while a second PlayerErrorInfo with the same empty texts would make
 * them differ.
 */
const noError = new PlayerErrorInfo("", "");

/**
 * The type is derived from the class, so a required field added to PlayerState must get a starting
 * value here before this compiles.
 */
const initialFields: PlayerStateFields = {
  loopMode: "off",
  loadedTracks: Object.freeze([]),
  queue: Object.freeze([]),
  currentTrack: undefined,
  selectedTrack: undefined,
  queueIndex: 0,
  selectedIndex: 0,
  position: 0,
  activePlayerStatus: ActivePlayerStatus.initial,
  processingState: "idle",
  active: false,
  playing: false,
  duration: 0,
  errorInfo: noError,
  tracksStatus: TracksStatus.initial,
  numericSetting: 1.0,
};

/** What a radio page shows of its player. Durations and positions are milliseconds. */
export class PlayerState implements Equatable<PlayerState> {
  readonly loopMode: LoopMode;
  readonly loadedTracks: readonly Track[];
  readonly queue: readonly Track[];
  readonly currentTrack: Track | undefined;
  readonly selectedTrack: Track | undefined;
  readonly queueIndex: number;
  readonly selectedIndex: number;
  readonly position: number;
  readonly activePlayerStatus: ActivePlayerStatus;
  readonly processingState: SessionProcessingState;
  readonly active: boolean;
  readonly playing: boolean;
  readonly duration: number;
  readonly errorInfo: PlayerErrorInfo;
  readonly tracksStatus: TracksStatus;
  readonly numericSetting: number;

  constructor(fields: PlayerStateFields = initialFields) {
    this.loopMode = fields.loopMode;
    this.loadedTracks = frozenList(fields.loadedTracks);
    this.queue = frozenList(fields.queue);
    this.currentTrack = fields.currentTrack;
    this.selectedTrack = fields.selectedTrack;
    this.queueIndex = fields.queueIndex;
    this.selectedIndex = fields.selectedIndex;
    this.position = fields.position;
    this.activePlayerStatus = fields.activePlayerStatus;
    this.processingState = fields.processingState;
    this.active = fields.active;
    this.playing = fields.playing;
    this.duration = fields.duration;
    this.errorInfo = fields.errorInfo;
    this.tracksStatus = fields.tracksStatus;
    this.numericSetting = fields.numericSetting;
  }

  /** A copy with the defined changes; the numeric setting stays 1.0 and the loop mode off. */
  copyWith(changes: PlayerStateChanges): PlayerState {
    // Only undefined is dropped, so false, 0 and empty lists are real changes: { position: 0,
    // playing: undefined } becomes { position: 0 } and playing keeps its value. It follows that a
    // copy can replace currentTrack or selectedTrack but not clear them; that takes a state
    // constructed from full fields.
    const defined = Object.fromEntries(
      Object.entries(changes).filter(([, value]) => value !== undefined),
    ) as PlayerStateChanges;
    // Later entries win, so the changes override the old fields and the two fixed values override
    // both. Spreading this copies the instance's own fields, not its prototype methods.
    return new PlayerState({ ...this, ...defined, numericSetting: 1.0, loopMode: "off" });
  }

  /**
   * Track lists match by id and order, so a queue in which only a title changed counts as equal.
   * The current track's displaySubtitle is compared on its own because that text can change while
   * the id stays the same, and the id check alone would miss it.
   */
  equals(other: PlayerState): boolean {
    return (
      this.loopMode === other.loopMode &&
      this.tracksStatus === other.tracksStatus &&
      sameTracks(this.loadedTracks, other.loadedTracks) &&
      sameTracks(this.queue, other.queue) &&
      this.queueIndex === other.queueIndex &&
      this.selectedIndex === other.selectedIndex &&
      sameTrack(this.currentTrack, other.currentTrack) &&
      this.currentTrack?.displaySubtitle === other.currentTrack?.displaySubtitle &&
      sameTrack(this.selectedTrack, other.selectedTrack) &&
      this.position === other.position &&
      this.activePlayerStatus === other.activePlayerStatus &&
      this.processingState === other.processingState &&
      this.active === other.active &&
      this.playing === other.playing &&
      this.duration === other.duration &&
      this.errorInfo === other.errorInfo &&
      this.numericSetting === other.numericSetting
    );
  }
}
