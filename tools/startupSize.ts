import { readFile } from "node:fs/promises";
import http from "node:http";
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

/** The bytes the app server sends for those files to a browser that accepts br and gzip. */
export async function startupBytesSent(appUrl: string, indexHtml: string): Promise<number> {
  const sizes = await Promise.all(
    startupFiles(indexHtml).map((file) => bytesSent(new URL(file, appUrl))),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

function bytesSent(url: URL): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: { "accept-encoding": "br, gzip" } }, (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        reject(new Error(`${url.pathname} answered ${response.statusCode}`));
        return;
      }
      let bytes = 0;
      response.on("data", (chunk: Buffer) => (bytes += chunk.length));
      response.on("end", () => resolve(bytes));
      response.on("error", reject);
    });
    request.on("error", reject);
  });
}
