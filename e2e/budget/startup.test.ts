import { readFile } from "node:fs/promises";
import path from "node:path";
import { expect, inject, it } from "vitest";
import { startupBudgetKB, startupBytesSent, startupGzipBytes } from "../../tools/startupSize.ts";

// Sizes of the build itself, so they hold on any machine; timings are for `npm run bench`.
it(`loads at most ${startupBudgetKB} KB of gzip-compressed JavaScript and CSS before the dashboard`, async () => {
  const kilobytes = (await startupGzipBytes(inject("appDir"))) / 1024;
  expect(kilobytes, `${kilobytes.toFixed(1)} KB`).toBeLessThanOrEqual(startupBudgetKB);
});

it(`sends at most ${startupBudgetKB} KB of it to a browser that accepts compression`, async () => {
  const page = await readFile(path.join(inject("appDir"), "index.html"), "utf8");
  const kilobytes = (await startupBytesSent(inject("appUrl"), page)) / 1024;
  expect(kilobytes, `${kilobytes.toFixed(1)} KB`).toBeLessThanOrEqual(startupBudgetKB);
});
