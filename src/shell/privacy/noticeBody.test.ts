/*
 * Exercises the two steps that turn an encoded notice body into HTML to draw: Base64 decoding to
 * text, then removal of active markup. Each step is tested alone on literal input, so nothing here
 * checks them chained.
 */
import { describe, expect, it } from "vitest";
import { decodeNoticeBody, sanitizeNoticeHtml } from "./noticeBody.ts";

function base64OfUtf8(text: string): string {
  // btoa accepts only characters up to 0xFF, so each UTF-8 byte becomes one character first; "✓"
  // gives three.
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

describe("decodeNoticeBody", () => {
  it("decodes Base64 as UTF-8, keeping the final line feed", () => {
    const text = "Datenschutz: siehe https://example.org/privacy — merci ✓\n";
    expect(decodeNoticeBody(base64OfUtf8(text))).toBe(text);
  });
});

describe("sanitizeNoticeHtml", () => {
  it.each([
    ["a script", "<p>Hi</p><script>alert(1)</script>", "<p>Hi</p>"],
    ["an event handler", '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ["a script link", '<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ["a style sheet", "<style>body{display:none}</style><b>ok</b>", "<b>ok</b>"],
  ])("removes %s", (_name, html, safe) => {
    expect(sanitizeNoticeHtml(html)).toBe(safe);
  });

  it("keeps plain text and web links", () => {
    const html = 'Read <a href="https://example.org/privacy">our policy</a>.\n';
    expect(sanitizeNoticeHtml(html)).toBe(html);
  });
});
