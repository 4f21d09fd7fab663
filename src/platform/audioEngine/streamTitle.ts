/**
 * The encoding the stream player decodes ICY titles with: ASCII stays as it is and every
 * other byte maps to one character of U+F780–U+F7FF, so the title's bytes can be recovered.
 */
export const icyTitleEncoding = "x-user-defined";

const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * A title's bytes as text: UTF-8 when they are valid UTF-8, else Latin-1, the encoding
 * Icecast converts the titles of a mount without a charset to.
 */
export function decodeTitleBytes(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return Array.from(bytes, (byte) => String.fromCharCode(byte)).join("");
  }
}

/** The title that a text decoded with `icyTitleEncoding` stands for. */
export function icyTitleOf(decoded: string): string {
  const bytes = Uint8Array.from(decoded, (char) => {
    const code = char.charCodeAt(0);
    return code >= 0xf780 && code <= 0xf7ff ? code - 0xf700 : code & 0xff;
  });
  return decodeTitleBytes(bytes);
}
