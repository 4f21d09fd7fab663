import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { chromiumPath } from "../../e2e/harness/browser.ts";
import { dashboardPainted, returningListenerScript } from "./startup.ts";
import { spread, type Figures } from "./figures.ts";

const runs = 3;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/**
 * Lighthouse's mobile performance score (its default phone, with simulated throttling) in
 * Debian's Chromium: on a first visit (storage and cache cleared, the privacy notice showing)
 * and for a returning listener (the notice answered, the app in the browser's cache).
 */
export async function measureLighthouse(appUrl: string): Promise<Figures> {
  const scores = { first: [] as number[], returning: [] as number[] };
  for (let run = 0; run < runs; run += 1) {
    for (const visit of ["first", "returning"] as const) {
      const profile = await mkdtemp(path.join(tmpdir(), "tolvane-lighthouse-"));
      const port = await freePort();
      // One browser profile, shared by the priming page and Lighthouse's own tab.
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        headless: true,
        args: ["--disable-gpu", "--no-first-run", `--remote-debugging-port=${port}`],
      });
      try {
        if (visit === "returning") {
          await context.addInitScript(returningListenerScript);
          const page = await context.newPage();
          await page.goto(appUrl);
          await dashboardPainted(page);
          await page.close();
        }
        const result = await lighthouse(appUrl, {
          port,
          logLevel: "error",
          output: "json",
          onlyCategories: ["performance"],
          disableStorageReset: visit === "returning",
        });
        scores[visit].push((result?.lhr.categories.performance?.score ?? 0) * 100);
      } finally {
        await context.close();
        await rm(profile, { recursive: true, force: true });
      }
    }
  }
  console.log(
    `Lighthouse scores: first ${scores.first.join(", ")}; returning ${scores.returning.join(", ")}`,
  );
  return {
    "Lighthouse mobile performance, first visit": {
      value: spread(scores.first).median,
      unit: "pts",
    },
    "Lighthouse mobile performance, returning listener": {
      value: spread(scores.returning).median,
      unit: "pts",
      budget: 95,
      atLeast: true,
    },
  };
}
