/*
 * Applies ownFetchOf to the source of the installed player, so an upgrade that changes the stream
 * request fails here as well as in the build. Short made-up sources then cover a request that is
 * missing or doubled.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ownFetchOf } from "./streamPlayerFetch.ts";

// Tests run from the project's folder.
const playerFactory = readFileSync(
  path.resolve("node_modules/icecast-metadata-player/src/PlayerFactory.js"),
  "utf8",
);

describe("the stream player's own fetch", () => {
  it("makes the installed player's stream request through the player's own fetch", () => {
    const code = ownFetchOf(playerFactory);
    expect(code.match(/\(this\._icecast\.fetch \?\? fetch\)\(this\._endpoint, \{/g)).toHaveLength(
      1,
    );
    // No call may be left that goes straight to the page's fetch.
    expect(code).not.toMatch(/[^(]fetch\(this\._endpoint/);
  });

  it.each([
    ["no stream request", "const request = () => get(this._endpoint, {});"],
    ["two stream requests", "fetch(this._endpoint, { a: 1 }); fetch(this._endpoint, { b: 2 });"],
  ])("fails on a player with %s", (_case, code) => {
    expect(() => ownFetchOf(code)).toThrow(/expected one/);
  });
});
