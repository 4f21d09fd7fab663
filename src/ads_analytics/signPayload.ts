import { hmac } from "@noble/hashes/hmac.js";
import { sha1 } from "@noble/hashes/legacy.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";

function base64UrlWithoutPadding(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/**
 * The impression report's signature: HMAC-SHA1 of the text's UTF-8 bytes under the key's UTF-8
 * bytes, in URL-safe Base64 without padding, percent-encoded as a URI component.
 */
export function signPayload(signingKey: string, text: string): string {
  const digest = hmac(sha1, utf8ToBytes(signingKey), utf8ToBytes(text));
  return encodeURIComponent(base64UrlWithoutPadding(digest));
}
