/*
 * Runs startupFiles on a page that mixes start-up files with tags it must pass over: the manifest,
 * an icon, a font preload and a nomodule script. The expected list keeps the page's order and its
 * paths as written, leading slash included.
 */
import { describe, expect, it } from "vitest";
import { startupFiles } from "./startupSize.ts";

describe("startupFiles", () => {
  it("takes the page's module scripts, preloaded modules and style sheets, and nothing else", () => {
    const page = `<!doctype html><html><head>
      <link rel="manifest" href="/manifest.webmanifest" />
      <link rel="icon" type="image/png" href="/icons/icon-192.png" />
      <script type="module" crossorigin src="/assets/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
      <link rel="stylesheet" crossorigin href="/assets/index-c3.css">
      <link rel="preload" as="font" href="/assets/font-d4.woff2">
      <script src="/legacy-e5.js" nomodule></script>
    </head><body><div id="root"></div></body></html>`;
    expect(startupFiles(page)).toEqual([
      "/assets/index-a1.js",
      "/assets/vendor-b2.js",
      "/assets/index-c3.css",
    ]);
  });
});
