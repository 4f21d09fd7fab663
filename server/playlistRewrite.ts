/** Where a playlist's reference to `url` points once rewritten. */
export type Through = (url: URL) => string;

/**
 * An HLS playlist with every URI in it (the lines that are not tags, and the URI attributes
 * of tags) resolved against the playlist's own address `base` and passed `through`;
 * undefined for a text that is no playlist.
 */
export function rewriteHls(text: string, base: URL, through: Through): string | undefined {
  const body = text.replace(/^\uFEFF/, "");
  if (!body.startsWith("#EXTM3U")) return undefined;
  const rewrite = (reference: string) =>
    URL.canParse(reference, base) ? through(new URL(reference, base)) : reference;
  return body
    .split(/\r?\n/)
    .map((line) => {
      const trimmed = line.trim();
      if (trimmed === "") return line;
      if (!trimmed.startsWith("#")) return rewrite(trimmed);
      return line.replace(/URI="([^"]*)"/g, (_match, reference: string) => {
        return `URI="${rewrite(reference)}"`;
      });
    })
    .join("\n");
}

const namedEntities: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
};

function xmlText(raw: string): string {
  return raw.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, name: string) => {
    if (name.startsWith("#x") || name.startsWith("#X")) {
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    }
    if (name.startsWith("#")) return String.fromCodePoint(Number(name.slice(1)));
    return namedEntities[name] ?? entity;
  });
}

function xmlEscape(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&apos;");
}

const prefix = "(?:[A-Za-z_][\\w.-]*:)?";
const mpdTag = new RegExp(`<(${prefix})MPD\\b[^>]*>`);
const firstPeriod = new RegExp(`<${prefix}Period\\b`);
const addressElements = new RegExp(
  `<(${prefix}(?:BaseURL|Location|PatchLocation))(\\s[^>]*)?>([^<]*)</\\1>`,
  "g",
);
const addressAttributes =
  /(\s(?:media|initialization|sourceURL|index|xlink:href)=)("[^"]*"|'[^']*')/g;

/**
 * A DASH manifest whose addresses point `through`: each BaseURL, Location and segment
 * address that is absolute or from the root, and the manifest's own base. A relative one
 * keeps its place in the chain of BaseURLs, which then resolves through as well. Undefined
 * for a text that is no manifest.
 */
export function rewriteDash(text: string, base: URL, through: Through): string | undefined {
  const body = text.replace(/^\uFEFF/, "");
  const mpd = mpdTag.exec(body);
  if (!mpd) return undefined;
  const split = mpd.index + mpd[0].length;
  const head = body.slice(0, split);
  const rest = body.slice(split);
  const periodAt = rest.search(firstPeriod);
  const topLevelEnd = periodAt < 0 ? rest.length : periodAt;

  const rewrite = (raw: string, resolveRelative: boolean) => {
    const reference = xmlText(raw).trim();
    const anchored = /^[a-z][a-z0-9+.-]*:/i.test(reference) || reference.startsWith("/");
    if ((!anchored && !resolveRelative) || !URL.canParse(reference, base)) return raw;
    return xmlEscape(through(new URL(reference, base)));
  };

  let topLevelBase = false;
  const withElements = rest.replace(
    addressElements,
    (_match, name: string, attributes: string | undefined, raw: string, at: number) => {
      const topLevel = at < topLevelEnd;
      if (topLevel && name.endsWith("BaseURL")) topLevelBase = true;
      return `<${name}${attributes ?? ""}>${rewrite(raw, topLevel || !name.endsWith("BaseURL"))}</${name}>`;
    },
  );
  const withAttributes = withElements.replace(
    addressAttributes,
    (_match, name: string, quoted: string) => {
      const mark = quoted.charAt(0);
      return `${name}${mark}${rewrite(quoted.slice(1, -1), false)}${mark}`;
    },
  );
  const ownBase = topLevelBase
    ? ""
    : `<${mpd[1] ?? ""}BaseURL>${xmlEscape(through(new URL(".", base)))}</${mpd[1] ?? ""}BaseURL>`;
  return head + ownBase + withAttributes;
}
