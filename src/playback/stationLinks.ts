import { Track } from "./track.ts";

export interface StreamItem {
  readonly url: string;
  readonly fileName: string;
}

export interface StreamSource {
  readonly items: readonly StreamItem[];
}

/** The value of a loading step. */
export interface LoadResult<T> {
  readonly value: T;
}

/** Loads one audio source's tracks. */
export class StationLinksLoader {
  readonly source: StreamSource;
  constructor(source: StreamSource) {
    this.source = source;
  }
}

export function readStreamItems(source: StreamSource): Promise<LoadResult<readonly StreamItem[]>> {
  return Promise.resolve({ value: source.items });
}

export async function readStationTracks(loader: StationLinksLoader): Promise<LoadResult<Track[]>> {
  const { value: items } = await readStreamItems(loader.source);
  return {
    value: items.map(
      (item) =>
        new Track({
          id: item.url.trim(),
          title: item.fileName.split(".mp3").join(""),
          album: "",
          playable: true,
        }),
    ),
  };
}

/** A connection or request failure of a loader that fetches its links. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError && /fetch|network/i.test(error.message);
}
