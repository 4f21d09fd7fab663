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

const openableSchemes = new Set(["http:", "https:", "mailto:"]);

/** Opens a tapped link of the notice; only web and mail links, anything else is refused. */
export function openNoticeLink(
  link: string | null | undefined,
  launch: (url: string) => Promise<unknown>,
): void {
  if (link == null) return;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    console.warn("Notice link refused, not a link:", link);
    return;
  }
  if (!openableSchemes.has(url.protocol)) {
    console.warn("Notice link refused, scheme not allowed:", link);
    return;
  }
  launch(url.href).catch(() => undefined);
}
