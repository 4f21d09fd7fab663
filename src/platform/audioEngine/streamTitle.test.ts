/*
 * Checks that a title's raw bytes, and the same bytes after x-user-defined decoding, give one
 * text, whether they are UTF-8 or Latin-1.
 */
import { describe, expect, it } from "vitest";
import { decodeTitleBytes, icyTitleOf } from "./streamTitle.ts";

/** What the browser's "x-user-defined" decoder makes of the bytes. */
const asUserDefined = (bytes: readonly number[]) =>
  String.fromCharCode(...bytes.map((byte) => (byte < 0x80 ? byte : 0xf700 + byte)));

const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * A char code equals its Latin-1 byte only up to U+00FF, so the text given here must stay within
 * that range.
 */
const latin1 = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

describe("stream titles", () => {
  it.each([
    ["UTF-8", utf8("Björk – Jóga (Café Müller)"), "Björk – Jóga (Café Müller)"],
    [
      "Latin-1, as Icecast converts a mount without a charset",
      latin1("Café Müller"),
      "Café Müller",
    ],
    ["plain ASCII", latin1("Rock &amp; Roll"), "Rock &amp; Roll"],
    // One byte that cannot be UTF-8 makes the whole title Latin-1.
    ["mostly UTF-8 with a stray byte", [...utf8("Jóga "), 0xe9], "JÃ³ga é"],
  ])("reads %s", (_case, bytes, title) => {
    // In the last row 0xE9 opens a UTF-8 sequence that never completes, so the strict decoder
    // throws and ó, encoded as C3 B3, reads as Ã³.
    expect(decodeTitleBytes(Uint8Array.from(bytes))).toBe(title);
    expect(icyTitleOf(asUserDefined(bytes))).toBe(title);
  });
});
