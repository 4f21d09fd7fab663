const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const quoted = '"(?:[^"\\\\]|\\\\.)*"';
/** One media type with its parameters; a list, or anything else around it, does not match. */
const mediaType = new RegExp(
  `^[ \\t]*(${token}/${token})(?:[ \\t]*;[ \\t]*(?:${token}=(?:${token}|${quoted}))?)*[ \\t]*$`,
);

/** The type and subtype of a Content-Type that names exactly one media type, in lower case. */
export function mediaTypeOf(header: string): string | undefined {
  return mediaType.exec(header)?.[1]?.toLowerCase();
}

const playlistTypes: Readonly<Record<string, PlaylistFormat>> = {
  "application/vnd.apple.mpegurl": "hls",
  "application/x-mpegurl": "hls",
  "audio/mpegurl": "hls",
  "audio/x-mpegurl": "hls",
  "application/dash+xml": "dash",
};

export type PlaylistFormat = "hls" | "dash";

/** The format of an HLS playlist's or a DASH manifest's Content-Type. */
export function playlistFormatOf(header: string): PlaylistFormat | undefined {
  return playlistTypes[mediaTypeOf(header) ?? ""];
}

/** Content types that a stream of audio may carry. */
const audioTypes = /^(audio\/.+|application\/(ogg|octet-stream)|video\/(mp4|webm))$/;

export function isAudioContentType(header: string): boolean {
  return audioTypes.test(mediaTypeOf(header) ?? "");
}

/** Content types of the segments and keys an HLS playlist or a DASH manifest names. */
const segmentTypes = new Set(["video/mp2t", "video/iso.segment", "application/mp4"]);

export function isSegmentContentType(header: string): boolean {
  return isAudioContentType(header) || segmentTypes.has(mediaTypeOf(header) ?? "");
}
