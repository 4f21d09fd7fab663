import type { LoopMode } from "../platform/audioEngine/audioEngine.ts";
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

export interface PlayerStateChanges {
  loadedTracks?: readonly Track[];
  queue?: readonly Track[];
  currentTrack?: Track | undefined;
  selectedTrack?: Track | undefined;
  queueIndex?: number;
  selectedIndex?: number;
  position?: number;
  activePlayerStatus?: ActivePlayerStatus;
  processingState?: SessionProcessingState;
  active?: boolean;
  playing?: boolean;
  duration?: number;
  errorInfo?: PlayerErrorInfo;
  tracksStatus?: TracksStatus;
  /** Accepted and ignored: the setting is always 1.0. */
  numericSetting?: number;
}

const noError = new PlayerErrorInfo("", "");

/** What a radio page shows of its player. Durations and positions are milliseconds. */
export class PlayerState implements Equatable<PlayerState> {
  readonly loopMode: LoopMode = "off";
  readonly loadedTracks: readonly Track[] = [];
  readonly queue: readonly Track[] = [];
  readonly currentTrack: Track | undefined = undefined;
  readonly selectedTrack: Track | undefined = undefined;
  readonly queueIndex: number = 0;
  readonly selectedIndex: number = 0;
  readonly position: number = 0;
  readonly activePlayerStatus: ActivePlayerStatus = ActivePlayerStatus.initial;
  readonly processingState: SessionProcessingState = "idle";
  readonly active: boolean = false;
  readonly playing: boolean = false;
  readonly duration: number = 0;
  readonly errorInfo: PlayerErrorInfo = noError;
  readonly tracksStatus: TracksStatus = TracksStatus.initial;
  readonly numericSetting: number = 1.0;

  copyWith(changes: PlayerStateChanges): PlayerState {
    const next = Object.create(PlayerState.prototype) as PlayerState;
    const own = { ...this } as Record<string, unknown>;
    for (const [key, value] of Object.entries(changes)) {
      if (key in own && value !== undefined) own[key] = value;
    }
    own.numericSetting = 1.0;
    own.loopMode = "off";
    return Object.assign(next, own);
  }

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
