import { expect, inject, it } from "vitest";
import { startupBudgetKB, startupGzipBytes } from "../../tools/startupSize.ts";

// Sizes of the build itself, so they hold on any machine; timings are for `npm run bench`.
it(`loads at most ${startupBudgetKB} KB of gzip-compressed JavaScript and CSS before the dashboard`, async () => {
  const kilobytes = (await startupGzipBytes(inject("appDir"))) / 1024;
  expect(kilobytes, `${kilobytes.toFixed(1)} KB`).toBeLessThanOrEqual(startupBudgetKB);
});
