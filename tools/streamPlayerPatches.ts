import type { Plugin } from "vite";

/**
 * The build's patches to the progressive-stream player (icecast-metadata-player), by the
 * library's module they change. Each replaces a text the library has exactly once, so that a
 * new version that no longer has it, or no longer has the module, fails the build rather
 * than playing unpatched.
 */
export function streamPlayerPatches(): Plugin {
  /** The library's modules this build has read; none in a build without the player. */
  const read = new Set<string>();
  return {
    name: "stream-player-patches",
    enforce: "pre",
    transform(code, id) {
      const file = /[\\/]icecast-metadata-player[\\/]src[\\/]([^\\/]+\.js)$/.exec(id)?.[1];
      if (file === undefined) return null;
      read.add(file);
      return patches[file]?.(code) ?? null;
    },
    generateBundle() {
      const missing = Object.keys(patches).filter((file) => !read.has(file));
      if (read.size > 0 && missing.length > 0) {
        throw new Error(`icecast-metadata-player: no ${missing.join(", ")} to patch`);
      }
    },
  };
}

/** `code` of the library's `file` with its one `expected` text replaced by `replacement`. */
function replacedOnce(code: string, file: string, expected: string, replacement: string): string {
  const parts = code.split(expected);
  if (parts.length !== 2) {
    throw new Error(
      `icecast-metadata-player: expected one "${expected}" in ${file}, found ${parts.length - 1}`,
    );
  }
  return parts.join(replacement);
}

/**
 * The player fetches its stream with the page's `fetch` and takes no fetch of its own. This
 * makes its one stream request use the player's own `fetch` property when it has one, so that
 * the engine can hand it the response it has already opened; a player without one fetches as
 * before.
 */
export function ownFetchOf(code: string): string {
  return replacedOnce(
    code,
    "PlayerFactory.js",
    "fetch(this._endpoint, {",
    "(this._icecast.fetch ?? fetch)(this._endpoint, {",
  );
}

/**
 * A retry whose new response does not line up with what the player still has buffered (the
 * station restarted, say) hands over to a new player, started at the old one's sync delay. That
 * delay is absent when nothing lined up, and the library passes it on as NaN; the new player's
 * title queue then drops every title read from the new response as already played, so the song
 * the station came back with never shows. This starts such a player at no delay.
 */
export function unsyncedStartOf(code: string): string {
  return replacedOnce(
    code,
    "PlayerFactory.js",
    ".start(Math.max(0, oldPlayer.syncDelay / 1000))",
    ".start(Math.max(0, (oldPlayer.syncDelay ?? 0) / 1000))",
  );
}

const contextMaking = `new AudioContext({
      latencyHint: "interactive",
    });

    audioCtx.destination.channelCount = audioCtx.destination.maxChannelCount;`;

/**
 * The player makes its AudioContext on the page's first touch, key or click, and keeps a
 * script processor running on it, though only its Web Audio playback uses it. This leaves
 * that first-touch start to pages without MediaSource, where iOS plays only through a
 * context started so; a page with MediaSource makes the context, the same way, only once a
 * player asks for it.
 */
export function audioContextOnDemandOf(code: string): string {
  const file = "IcecastMetadataPlayer.js";
  const withUnlock = replacedOnce(
    code,
    file,
    "if (AudioContext && !IcecastMetadataPlayer.constructor[audioContext]) {",
    "if (AudioContext && !window.MediaSource && !IcecastMetadataPlayer.constructor[audioContext]) {",
  );
  const withMaking = replacedOnce(withUnlock, file, contextMaking, "newAudioContext();");
  const onDemand = replacedOnce(
    withMaking,
    file,
    "return IcecastMetadataPlayer.constructor[audioContext];",
    "return (IcecastMetadataPlayer.constructor[audioContext] ??= newAudioContext());",
  );
  return `${onDemand}
function newAudioContext() {
  const audioCtx = ${contextMaking}
  return audioCtx;
}
`;
}

const patches: Partial<Record<string, (code: string) => string>> = {
  "PlayerFactory.js": (code) => unsyncedStartOf(ownFetchOf(code)),
  "IcecastMetadataPlayer.js": audioContextOnDemandOf,
};
