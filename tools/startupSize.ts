import { readFile } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";

/** At most this much JavaScript and CSS, gzip-compressed, loads before the dashboard. */
export const startupBudgetKB = 130;

export const gzipSize = (body: Uint8Array): number => gzipSync(body).length;

/**
 * The scripts and style sheets that the built page loads before any of its code runs: its
 * module scripts, their preloaded imports and its style sheets. Everything else is loaded by
 * the app later, on demand. Paths are as the page names them.
 */
export function startupFiles(indexHtml: string): string[] {
  const files: string[] = [];
  for (const [tag] of indexHtml.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const script = /^<script\b/.test(tag) && /\btype="module"/.test(tag);
    const link = /\brel="(?:modulepreload|stylesheet)"/.test(tag);
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if ((script || link) && url && /\.(?:m?js|css)$/.test(url)) files.push(url);
  }
  return files;
}

/** The gzip size, in bytes, of what the built app in `appDir` loads before its code runs. */
export async function startupGzipBytes(appDir: string): Promise<number> {
  const files = startupFiles(await readFile(path.join(appDir, "index.html"), "utf8"));
  const sizes = await Promise.all(
    files.map(async (file) => gzipSize(await readFile(path.join(appDir, file)))),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}
