import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { persistentPhone, phoneContext } from "../../e2e/harness/browser.ts";
import { gzipSize, startupBudgetKB, startupGzipBytes } from "../startupSize.ts";
import { medianFigure, type BenchContext, type Figures } from "./figures.ts";

// One paint time swings by a tenth from run to run; enough runs show the spread.
const runs = 15;
const cpuSlowdown = 4;
const returningRuns = 10;
/** A returning listener's dashboard may paint this much later than the bare page. */
const returningBudgetFactor = 1.2;

// Run in the page as a text, so the bench's own compiler adds no helpers the page lacks.
const paintedScript = `new Promise((resolve) => {
  const ready = () => {
    const visible = [...document.querySelectorAll("[data-tile-index]")].filter((tile) => {
      const box = tile.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.height > 0;
    });
    return visible.length > 0 && visible.every((tile) => {
      const image = tile.querySelector("img");
      return !image || (image.complete && image.naturalWidth > 0);
    });
  };
  const check = () => {
    if (!ready()) return requestAnimationFrame(check);
    // The frame after the one that laid the tiles out has painted them.
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
  };
  check();
})`;

/** Resolves with the page's clock (ms since navigation) once every tile in view is painted. */
export function dashboardPainted(page: Page): Promise<number> {
  return page.evaluate(paintedScript) as Promise<number>;
}

/** Run before the page's own scripts: the privacy notice and the consent form were answered. */
export function returningListenerScript(): void {
  localStorage.setItem("tolvane.launchNoticeShown", "true");
  localStorage.setItem("tolvane.adConsentGranted", "true");
  localStorage.setItem("tolvane.adConsentSavedAt", String(Date.now()));
}

/**
 * Runs `visit` on the tab of a phone browser launched anew on `profile`, for a listener who has
 * answered the notice and the consent form, and closes the browser after.
 */
export async function inListenersBrowser<T>(
  profile: string,
  visit: (tab: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await persistentPhone(profile);
  try {
    await context.addInitScript(returningListenerScript);
    return await visit(context.pages()[0] ?? (await context.newPage()), context);
  } finally {
    await context.close();
  }
}

/**
 * The start-up figures: gzip size of the JavaScript and CSS that the build loads before its
 * code runs (what CI holds to the budget), beside what the page actually requested before the
 * dashboard was painted, and the time from navigation until the tiles in view are painted, on
 * a phone viewport with the CPU slowed down four times (fastest, median and slowest run). A
 * returning listener is measured (the privacy notice and the consent form have been
 * answered), each run with an empty cache.
 */
export async function measureStartup(ctx: BenchContext): Promise<Figures> {
  const sizes: number[] = [];
  const times: number[] = [];
  const origin = new URL(ctx.appUrl).origin;
  for (let run = 0; run < runs; run += 1) {
    const context = await phoneContext(ctx.browser);
    await context.addInitScript(returningListenerScript);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const bodies: Promise<number>[] = [];
    let painted = false;
    page.on("response", (response) => {
      const url = new URL(response.url());
      if (painted || url.origin !== origin || !/\.(m?js|css)$/.test(url.pathname)) return;
      bodies.push(response.body().then(gzipSize));
    });
    await page.goto(ctx.appUrl, { waitUntil: "commit" });
    times.push(await dashboardPainted(page));
    painted = true;
    const loaded = await Promise.all(bodies);
    sizes.push(loaded.reduce((sum, size) => sum + size, 0) / 1024);
    await context.close();
  }
  return {
    "start-up JS and CSS of the build (gzip)": {
      value: (await startupGzipBytes(ctx.appDir)) / 1024,
      unit: "KB",
      budget: startupBudgetKB,
    },
    "JS and CSS requested before the dashboard painted (gzip)": {
      value: Math.max(...sizes),
      unit: "KB",
      budget: startupBudgetKB,
    },
    [`dashboard painted, 4x CPU slow-down, median of ${runs}`]: medianFigure(times, "ms", 1000),
  };
}

/**
 * A returning listener's dashboard paint over a network with round trips (the delay proxy in
 * front of every peer), beside the bare page the same way, in turns: each run a browser
 * launched anew on a profile that has shown the page before, so its cache is warm and no
 * connection is open, with the CPU slowed down four times.
 */
export async function measureReturningPaint(
  urls: { app: string; bare: string },
  label: string,
): Promise<Figures> {
  const profiles = {
    app: await mkdtemp(path.join(tmpdir(), "tolvane-returning-")),
    bare: await mkdtemp(path.join(tmpdir(), "tolvane-returning-")),
  };
  const paint = (page: "app" | "bare") =>
    inListenersBrowser(profiles[page], async (tab, context) => {
      const cdp = await context.newCDPSession(tab);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
      await tab.goto(urls[page], { waitUntil: "commit" });
      return dashboardPainted(tab);
    });
  const times = { app: [] as number[], bare: [] as number[] };
  try {
    // The first visit fills the cache.
    await paint("app");
    await paint("bare");
    for (let run = 0; run < returningRuns; run += 1) {
      times.app.push(await paint("app"));
      times.bare.push(await paint("bare"));
    }
  } finally {
    await Promise.all(Object.values(profiles).map((dir) => rm(dir, { recursive: true })));
  }
  const bare = medianFigure(times.bare, "ms");
  return {
    [`returning dashboard painted, 4x CPU slow-down, ${label}: the app`]: medianFigure(
      times.app,
      "ms",
      Math.round(bare.value * returningBudgetFactor),
    ),
    [`returning dashboard painted, 4x CPU slow-down, ${label}: bare page`]: bare,
  };
}
