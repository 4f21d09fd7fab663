/*
 * Holds the playback state for the media session as a read-only record and turns it into the form
 * the platform receives. The constructor fills in defaults and freezes the collections; a change
 * goes through `copyWith`, which builds a new record. Copying and mapping both start from one
 * private listing of the fields, so a new field has to be added there as well as in the
 * constructor, or both would lose it.
 */
import type { PlaybackStateMap } from "../platform/mediaSession.ts";
import { frozenList, frozenSet } from "../config/frozen.ts";

export type SessionProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";
/**
 * The buttons and the system actions draw on the same names; "seek", "fastForward" and "rewind"
 * have no ready-made button below.
 */
export type SessionAction =
  "skipToPrevious" | "pause" | "play" | "stop" | "skipToNext" | "seek" | "fastForward" | "rewind";
export type RepeatMode = "none" | "one" | "all" | "group";
export type ShuffleMode = "none" | "all" | "group";

/** A button of the media notification. */
export interface MediaControl {
  readonly androidIcon: string;
  readonly label: string;
  readonly action: SessionAction;
}

/**
 * Copies before freezing, so the object passed in is left as it was. Freezing is shallow: the
 * outer freeze on the table below would not protect each button, and this one suffices because a
 * button's fields are all strings.
 */
const control = (fields: MediaControl): MediaControl => Object.freeze({ ...fields });

/** The notification's buttons; every state shares them, so they are frozen. */
export const mediaControls = Object.freeze({
  skipToPrevious: control({
    androidIcon: "drawable/audio_service_skip_previous",
    label: "Previous",
    action: "skipToPrevious",
  }),
  pause: control({ androidIcon: "drawable/audio_service_pause", label: "Pause", action: "pause" }),
  play: control({
    androidIcon: "drawable/audio_service_play_arrow",
    label: "Play",
    action: "play",
  }),
  stop: control({ androidIcon: "drawable/audio_service_stop", label: "Stop", action: "stop" }),
  skipToNext: control({
    androidIcon: "drawable/audio_service_skip_next",
    label: "Next",
    action: "skipToNext",
  }),
});

/** The playback state's fields: the protocol's keys, with the app's own types for five. */
export interface MediaPlaybackStateFields extends Omit<
  PlaybackStateMap,
  "processingState" | "controls" | "systemActions" | "repeatMode" | "shuffleMode"
> {
  readonly processingState: SessionProcessingState;
  readonly controls: readonly MediaControl[];
  /**
   * A set within the app; `toMap` spreads it into a list for the platform.
   */
  readonly systemActions: ReadonlySet<SessionAction>;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

/**
 * The playback state the media session shows; each new record takes its making time. Its lists
 * and its set are frozen.
 */
export class MediaPlaybackState implements MediaPlaybackStateFields {
  readonly processingState: SessionProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  /**
   * Positions in `controls`, counted from 0: [0, 1, 3] names the first, second and fourth button.
   * A change to the order or number of the controls has to be matched here.
   */
  readonly androidCompactActionIndices: readonly number[] | undefined;
  readonly systemActions: ReadonlySet<SessionAction>;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /**
   * The one field without a default. Both the constructor and `copyWith` demand it, so a copy
   * cannot silently keep the old record's time.
   */
  readonly updateTime: number;
  readonly errorCode: number | undefined;
  readonly errorMessage: string | undefined;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly captioningEnabled: boolean;
  readonly queueIndex: number | undefined;

  constructor(fields: Partial<MediaPlaybackStateFields> & { updateTime: number }) {
    // `??` steps in only for null and undefined, so a given false or 0 is kept: a speed of 0 stays
    // 0 and does not become 1.
    this.processingState = fields.processingState ?? "idle";
    this.playing = fields.playing ?? false;
    this.controls = frozenList(fields.controls ?? []);
    const compact = fields.androidCompactActionIndices;
    // Undefined stays undefined, while an empty list is truthy and is kept as an empty list, so
    // the two remain distinct.
    this.androidCompactActionIndices = compact && frozenList(compact);
    this.systemActions = frozenSet(fields.systemActions ?? new Set());
    this.updatePosition = fields.updatePosition ?? 0;
    this.bufferedPosition = fields.bufferedPosition ?? 0;
    this.speed = fields.speed ?? 1;
    this.updateTime = fields.updateTime;
    this.errorCode = fields.errorCode;
    this.errorMessage = fields.errorMessage;
    this.repeatMode = fields.repeatMode ?? "none";
    this.shuffleMode = fields.shuffleMode ?? "none";
    this.captioningEnabled = fields.captioningEnabled ?? false;
    this.queueIndex = fields.queueIndex;
  }

  /** A copy with the given fields replaced, made at `updateTime`. */
  copyWith(
    changes: Partial<MediaPlaybackStateFields> & { updateTime: number },
  ): MediaPlaybackState {
    // The later spread wins, even where a key is given as undefined. Passing `errorCode:
    // undefined` therefore clears the code, whereas leaving the key out keeps it; a field with a
    // default would fall back to that default, not to the old value.
    return new MediaPlaybackState({ ...this.#fields(), ...changes });
  }

  /**
   * The record under the keys the media session receives: every field, with copied controls,
   * the actions as a list and whole milliseconds.
   */
  toMap(): PlaybackStateMap {
    // The keys after the spread replace the raw values. The buttons are copied into plain,
    // unfrozen objects, so a receiver that changes one does not touch the shared buttons.
    // `Math.trunc` drops the fraction without rounding: 1234.9 becomes 1234.
    return {
      ...this.#fields(),
      controls: this.controls.map((control) => ({ ...control })),
      systemActions: [...this.systemActions],
      updatePosition: Math.trunc(this.updatePosition),
      bufferedPosition: Math.trunc(this.bufferedPosition),
      updateTime: Math.trunc(this.updateTime),
    };
  }

  #fields(): MediaPlaybackStateFields {
    // Hands out the record's own lists and set, not copies, which works because they are frozen.
    return {
      processingState: this.processingState,
      playing: this.playing,
      controls: this.controls,
      androidCompactActionIndices: this.androidCompactActionIndices,
      systemActions: this.systemActions,
      updatePosition: this.updatePosition,
      bufferedPosition: this.bufferedPosition,
      speed: this.speed,
      updateTime: this.updateTime,
      errorCode: this.errorCode,
      errorMessage: this.errorMessage,
      repeatMode: this.repeatMode,
      shuffleMode: this.shuffleMode,
      captioningEnabled: this.captioningEnabled,
      queueIndex: this.queueIndex,
    };
  }
}
