import DOMPurify from "dompurify";

/** The notice body: Base64, then UTF-8. */
export function decodeNoticeBody(bodyBase64: string): string {
  const bytes = Uint8Array.from(atob(bodyBase64), (char) => char.charCodeAt(0));
  return new TextDecoder("utf-8").decode(bytes);
}

/** The body as HTML that is safe to draw: no scripts, handlers or script links. */
export function sanitizeNoticeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ["style", "form"] });
}
