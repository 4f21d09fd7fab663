import type { Plugin } from "vite";

/** The stream player's one request for its stream, in the module that makes it. */
const playerModule = /[\\/]icecast-metadata-player[\\/]src[\\/]PlayerFactory\.js$/;
const streamRequest = "fetch(this._endpoint, {";

/**
 * The progressive-stream player (icecast-metadata-player) fetches its stream with the page's
 * `fetch` and takes no fetch of its own. This makes its one stream request use the player's
 * own `fetch` property when it has one, so that the engine can hand it the response it has
 * already opened; a player without one fetches as before. A new version of the library that
 * no longer makes the request so fails the build rather than playing with two connections.
 */
export function streamPlayerFetch(): Plugin {
  return {
    name: "stream-player-fetch",
    enforce: "pre",
    transform(code, id) {
      if (!playerModule.test(id)) return null;
      return ownFetchOf(code);
    },
  };
}

/** `code` of the player's module with its stream request made through the player's own fetch. */
export function ownFetchOf(code: string): string {
  const parts = code.split(streamRequest);
  if (parts.length !== 2) {
    throw new Error(
      `icecast-metadata-player: expected one "${streamRequest}" in PlayerFactory.js, found ${parts.length - 1}`,
    );
  }
  return parts.join("(this._icecast.fetch ?? fetch)(this._endpoint, {");
}
