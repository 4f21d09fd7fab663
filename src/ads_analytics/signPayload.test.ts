/*
 * Pins the signature to known results, so a change in hash, encoding or key handling shows up.
 */
import { describe, expect, it } from "vitest";
import { signPayload } from "./signPayload.ts";

describe("signPayload", () => {
  it.each([
    // Worked HMAC-SHA1 example: de7c9b85b8b78aa6bc8a7a36f70a90701c9db4d9.
    ["key", "The quick brown fox jumps over the lazy dog", "3nybhbi3iqa8ino29wqQcBydtNk"],
    // A digest whose Base64 holds "+" and "/", written as "-" and "_".
    [
      "0a1b2c3d",
      "3f2a9c1e-5b7d-4e8f-a012-34567890abcd:1767225600000:admob:i",
      "xoB8GwwcACUOx-F_ArEDYhi_O9A",
    ],
  ])("signs with key %j", (key, text, signature) => {
    expect(signPayload(key, text)).toBe(signature);
    // A 20-byte digest takes 28 Base64 characters, the last of them padding, which is dropped.
    expect(signature).toHaveLength(27);
  });

  // The first key is eight bytes of text, the second four raw bytes.
  it("uses the key's text bytes, not its hexadecimal value", () => {
    expect(signPayload("0a1b2c3d", "x")).not.toBe(signPayload("\x0a\x1b\x2c\x3d", "x"));
  });
});
