import { mkdtemp, rm } from "node:fs/promises";
import { freePort } from "../../server/ports.ts";
import { tmpdir } from "node:os";
import path from "node:path";
import lighthouse, { type Flags } from "lighthouse";
import { chromium } from "playwright-core";
import { chromiumPath } from "../../e2e/harness/browser.ts";
import { dashboardPainted, returningListenerScript } from "./startup.ts";
import { medianFigure, spread, type Figures } from "./figures.ts";

const runs = 3;

type Visit = "first" | "returning";

/**
 * One Lighthouse mobile performance score of `url` in Debian's Chromium: on a first visit
 * (storage and cache cleared, the privacy notice showing) or for a returning listener (the
 * notice answered, the app in the browser's cache).
 */
async function score(url: string, visit: Visit, flags: Flags = {}): Promise<number> {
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
      await page.goto(url);
      await dashboardPainted(page);
      await page.close();
    }
    const result = await lighthouse(url, {
      port,
      logLevel: "error",
      output: "json",
      onlyCategories: ["performance"],
      disableStorageReset: visit === "returning",
      ...flags,
    });
    return (result?.lhr.categories.performance?.score ?? 0) * 100;
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * Lighthouse's mobile performance score (its default phone, with simulated throttling) on a
 * first visit and for a returning listener.
 */
export async function measureLighthouse(appUrl: string): Promise<Figures> {
  const scores = { first: [] as number[], returning: [] as number[] };
  for (let run = 0; run < runs; run += 1) {
    for (const visit of ["first", "returning"] as const) {
      scores[visit].push(await score(appUrl, visit));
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

/**
 * Lighthouse's mobile score of a first visit over a network that has real round trips (the
 * delay proxy in front of every peer), beside the bare page the same way, in turns. The
 * network is the proxy's: Lighthouse throttles with the browser's own emulation ("devtools"),
 * the CPU slowed 4x as its phone is and the network left as it is.
 */
export async function measureLighthouseOverRoundTrips(
  urls: { app: string; bare: string },
  label: string,
): Promise<Figures> {
  const flags: Flags = {
    throttlingMethod: "devtools",
    throttling: {
      cpuSlowdownMultiplier: 4,
      requestLatencyMs: 0,
      downloadThroughputKbps: 0,
      uploadThroughputKbps: 0,
    },
  };
  const scores = { app: [] as number[], bare: [] as number[] };
  for (let run = 0; run < runs; run += 1) {
    scores.app.push(await score(urls.app, "first", flags));
    scores.bare.push(await score(urls.bare, "first", flags));
  }
  console.log(
    `Lighthouse first visit, ${label}: the app ${scores.app.join(", ")}; bare page ${scores.bare.join(", ")}`,
  );
  return {
    [`Lighthouse mobile performance, first visit, ${label}: the app`]: {
      ...medianFigure(scores.app, "pts", 95),
      atLeast: true,
    },
    [`Lighthouse mobile performance, first visit, ${label}: bare page`]: medianFigure(
      scores.bare,
      "pts",
    ),
  };
}
