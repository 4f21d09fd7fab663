import type { ServerResponse } from "node:http";
import type { Readable } from "node:stream";
import type { PlaylistFormat } from "../src/platform/audioEngine/audioContentType.ts";
import { rewriteDash, rewriteHls, type Through } from "./playlistRewrite.ts";
import { fail, relayHeaders } from "./relayAnswers.ts";

/** The largest playlist or manifest the relay reads (a long DASH timeline runs to megabytes). */
const maxPlaylistBytes = 4 * 1024 * 1024;

const answeredTypes: Readonly<Record<PlaylistFormat, string>> = {
  hls: "application/vnd.apple.mpegurl",
  dash: "application/dash+xml",
};

/**
 * Reads a playlist or manifest whole and answers it with its addresses pointing `through`
 * the relay, under a content type of the relay's own; 502 for one that is cut, too long or
 * not of its format.
 */
export function relayPlaylist(
  body: Readable,
  format: PlaylistFormat,
  base: URL,
  through: Through,
  response: ServerResponse,
  idleTimeout: number,
) {
  const chunks: Buffer[] = [];
  let length = 0;
  const idle = setTimeout(() => body.destroy(), idleTimeout);
  response.once("close", () => {
    clearTimeout(idle);
    body.destroy();
  });
  body.on("data", (chunk: Buffer) => {
    idle.refresh();
    length += chunk.length;
    if (length > maxPlaylistBytes) body.destroy();
    else chunks.push(chunk);
  });
  body.on("error", () => undefined);
  body.on("close", () => {
    clearTimeout(idle);
    if (!body.readableEnded) return fail(response, 502);
    const text = Buffer.concat(chunks).toString("utf8");
    const rewritten =
      format === "hls" ? rewriteHls(text, base, through) : rewriteDash(text, base, through);
    if (rewritten === undefined) return fail(response, 502);
    if (response.destroyed) return;
    response
      .writeHead(200, {
        ...relayHeaders,
        "Content-Type": answeredTypes[format],
        "Content-Length": Buffer.byteLength(rewritten),
      })
      .end(rewritten);
  });
}
