/*
 * Applies each patch to the source of the installed player and checks the text that results, so an
 * upgrade that moves the patched code shows up in the tests. The failure cases first damage that
 * source, or use a short made-up one, and expect the patch to throw rather than return code it did
 * not change. Nothing here plays a stream or runs the player.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { parseAst } from "vite";
import { describe, expect, it } from "vitest";
import { audioContextOnDemandOf, ownFetchOf, unsyncedStartOf } from "./streamPlayerPatches.ts";

// Tests run from the project's folder.
const playerModule = (file: string) =>
  readFileSync(path.resolve("node_modules/icecast-metadata-player/src", file), "utf8");
const playerFactory = playerModule("PlayerFactory.js");
const icecastPlayer = playerModule("IcecastMetadataPlayer.js");

describe("the stream player's own fetch", () => {
  it("makes the installed player's stream request through the player's own fetch", () => {
    const code = ownFetchOf(playerFactory);
    expect(code.match(/\(this\._icecast\.fetch \?\? fetch\)\(this\._endpoint, \{/g)).toHaveLength(
      1,
    );
    expect(code).not.toMatch(/[^(]fetch\(this\._endpoint/);
  });

  it.each([
    ["no stream request", "const request = () => get(this._endpoint, {});"],
    ["two stream requests", "fetch(this._endpoint, { a: 1 }); fetch(this._endpoint, { b: 2 });"],
  ])("fails on a player with %s", (_case, code) => {
    expect(() => ownFetchOf(code)).toThrow(/expected one/);
  });
});

describe("the stream player's start after a retry that did not line up", () => {
  const start = ".start(Math.max(0, oldPlayer.syncDelay / 1000))";

  // With no sync delay, undefined / 1000 is NaN and Math.max(0, NaN) stays NaN; with `?? 0` the
  // start is 0.
  it("starts the installed player's new player at no delay when the old one has none", () => {
    const code = unsyncedStartOf(playerFactory);
    expect(code).toContain(".start(Math.max(0, (oldPlayer.syncDelay ?? 0) / 1000))");
    expect(code).not.toContain(start);
  });

  it("fails on a player that starts its new player otherwise", () => {
    const code = playerFactory.replace(start, ".start(0)");
    // replace returns its input unchanged when the text is absent, so this proves that the damage
    // was done.
    expect(code).not.toBe(playerFactory);
    expect(() => unsyncedStartOf(code)).toThrow(/expected one .* in PlayerFactory\.js, found 0$/s);
  });
});

describe("the stream player's audio context on demand", () => {
  // These repeat the library's text exactly; the failure cases below search for them in its
  // source.
  const unlockGuard = "if (AudioContext && !IcecastMetadataPlayer.constructor[audioContext]) {";
  const getter = "return IcecastMetadataPlayer.constructor[audioContext];";

  it("starts the installed player's context on the first touch only without MediaSource, else on demand", () => {
    const code = audioContextOnDemandOf(icecastPlayer);
    // The patch joins pieces of text, so parsing the result shows that it is still valid
    // JavaScript.
    expect(() => parseAst(code)).not.toThrow();
    expect(code).toContain(
      "if (AudioContext && !window.MediaSource && !IcecastMetadataPlayer.constructor[audioContext]) {",
    );
    // The declaration before the replaced text and the resume() after it must survive, as only the
    // making of the context moves into the function.
    expect(code).toContain("const audioCtx = newAudioContext();\n\n    audioCtx\n      .resume()");
    expect(code).toContain(
      "return (IcecastMetadataPlayer.constructor[audioContext] ??= newAudioContext());",
    );
    // One making of a context, with the library's own latency hint and channels.
    expect(code.split("new AudioContext(")).toHaveLength(2);
    // The closing $ pins the new function to the end of the module. As a function declaration it
    // is hoisted, so the code above can call it.
    expect(code).toMatch(
      /function newAudioContext\(\) \{\s*const audioCtx = new AudioContext\(\{\s*latencyHint: "interactive",\s*\}\);\s*audioCtx\.destination\.channelCount = audioCtx\.destination\.maxChannelCount;\s*return audioCtx;\s*\}\s*$/,
    );
  });

  // Each case swaps one text the patch relies on. The count in the message tells a text that is
  // gone (found 0) from one that is no longer unique (found 2).
  it.each([
    ["no first-touch start", unlockGuard, "if (AudioContext) {", "found 0"],
    [
      "its context made otherwise",
      'latencyHint: "interactive"',
      'latencyHint: "playback"',
      "found 0",
    ],
    ["no context getter", getter, "return undefined;", "found 0"],
    ["a second context getter", getter, `${getter}\n${getter}`, "found 2"],
  ])("fails on a player with %s", (_case, text, instead, found) => {
    const code = icecastPlayer.replace(text, instead);
    expect(code).not.toBe(icecastPlayer);
    // The s flag lets the dot cross line breaks, since the quoted text of the context's making
    // spans several lines.
    expect(() => audioContextOnDemandOf(code)).toThrow(
      new RegExp(
        `^icecast-metadata-player: expected one .* in IcecastMetadataPlayer\\.js, ${found}$`,
        "s",
      ),
    );
  });
});
