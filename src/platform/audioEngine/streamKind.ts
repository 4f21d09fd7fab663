export type StreamKind = "progressive" | "hls" | "dash";

/** The kind of stream a URI names, from its path's extension. */
export function streamKind(uri: string): StreamKind {
  const path = URL.canParse(uri) ? new URL(uri).pathname.toLowerCase() : uri.toLowerCase();
  if (path.endsWith(".m3u8")) return "hls";
  if (path.endsWith(".mpd")) return "dash";
  return "progressive";
}
