/*
 * Defines the media item and how two of them are compared. The id alone decides equality, so code
 * that cares about another field has to compare it separately, as the player state does with
 * displaySubtitle. toMap turns a track back into plain fields, and copyWith feeds those through
 * the constructor to make a changed copy.
 */
import type { MediaItemFields } from "../platform/mediaSession.ts";

/** The media item shared by the player, the audio handler and the media session. */
export type TrackFields = MediaItemFields;

/** An immutable media item; two tracks are equal when their ids are. */
export class Track {
  readonly id: string;
  readonly title: string;
  readonly album: string | undefined;
  readonly artist: string | undefined;
  readonly genre: string | undefined;
  readonly duration: number | undefined;
  readonly artUri: string | undefined;
  readonly playable: boolean;
  readonly displayTitle: string | undefined;
  readonly displaySubtitle: string | undefined;
  readonly displayDescription: string | undefined;
  readonly rating: number | undefined;
  readonly extras: Readonly<Record<string, unknown>> | undefined;

  constructor(fields: TrackFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.album = fields.album;
    this.artist = fields.artist;
    this.genre = fields.genre;
    this.duration = fields.duration;
    this.artUri = fields.artUri;
    this.playable = fields.playable ?? false;
    this.displayTitle = fields.displayTitle;
    this.displaySubtitle = fields.displaySubtitle;
    this.displayDescription = fields.displayDescription;
    this.rating = fields.rating;
    this.extras = fields.extras;
  }

  /**
   * A key present with the value undefined clears that field, unlike in PlayerState.copyWith,
   * which skips it; playable then falls back to false. Changing the id makes the copy unequal to
   * its source.
   */
  copyWith(changes: Partial<TrackFields>): Track {
    return new Track({ ...this.toMap(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Track && other.id === this.id;
  }

  /** Every field, under the keys the media session receives. */
  toMap(): TrackFields {
    return {
      id: this.id,
      title: this.title,
      album: this.album,
      artist: this.artist,
      genre: this.genre,
      duration: this.duration,
      artUri: this.artUri,
      playable: this.playable,
      displayTitle: this.displayTitle,
      displaySubtitle: this.displaySubtitle,
      displayDescription: this.displayDescription,
      rating: this.rating,
      extras: this.extras,
    };
  }
}

/**
 * Two undefined tracks count as the same, which the identity check settles. If just one is
 * undefined the result is false.
 */
export function sameTrack(a: Track | undefined, b: Track | undefined): boolean {
  return a === b || (a !== undefined && a.equals(b));
}

/**
 * Order counts. The length test is needed because every walks only the first list: [x] against [x,
 * y] would otherwise pass, and an empty first list would match anything.
 */
export function sameTracks(a: readonly Track[], b: readonly Track[]): boolean {
  return a.length === b.length && a.every((track, index) => track.equals(b[index]));
}
