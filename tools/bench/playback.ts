import type { Page } from "playwright-core";
import { phoneContext } from "../../e2e/harness/browser.ts";
import { stations } from "../../src/config/stations.ts";
import { returningListenerScript } from "./startup.ts";
import type { BenchContext, Figures } from "./figures.ts";

const runs = 5;
const switches = 20;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function openStation(page: Page, appUrl: string, route: string) {
  await page.goto(appUrl + route.slice(1));
  await page.getByRole("button", { name: "Play", exact: true }).waitFor();
}

/**
 * Times a real tap on play until the media element's time moves on: the tap is stamped by a
 * capturing listener, and a 2 ms poll stamps the first advance of `currentTime`.
 */
async function timePlay(page: Page): Promise<number> {
  await page.evaluate(() => {
    const bench = { tap: 0, playing: 0 };
    Object.assign(window, { __playBench: bench });
    document.addEventListener("pointerdown", () => (bench.tap = performance.now()), {
      capture: true,
      once: true,
    });
    const poll = setInterval(() => {
      const audio = document.querySelector<HTMLAudioElement>("audio[data-audio-engine]");
      if (bench.tap && audio && audio.currentTime > 0 && !audio.paused) {
        bench.playing = performance.now();
        clearInterval(poll);
      }
    }, 2);
  });
  await page.getByRole("button", { name: "Play", exact: true }).tap();
  await page.waitForFunction(
    () => (window as unknown as { __playBench: { playing: number } }).__playBench.playing > 0,
    undefined,
    { timeout: 30_000 },
  );
  return page.evaluate(() => {
    const bench = (window as unknown as { __playBench: { tap: number; playing: number } })
      .__playBench;
    return bench.playing - bench.tap;
  });
}

async function waitForAdvance(page: Page): Promise<void> {
  const start = await page.evaluate(
    () => document.querySelector<HTMLAudioElement>("audio[data-audio-engine]")?.currentTime ?? 0,
  );
  await page.waitForFunction(
    (from) =>
      (document.querySelector<HTMLAudioElement>("audio[data-audio-engine]")?.currentTime ?? 0) >
      from + 0.2,
    start,
    { timeout: 30_000 },
  );
}

/** Play latency against the local stream server, and the heap after many station switches. */
export async function measurePlayback(
  ctx: BenchContext & { streamOrigin: string },
): Promise<Figures> {
  await fetch(`${ctx.streamOrigin}/__control/reset`, { method: "POST" });
  const [first, second] = stations;
  if (!first || !second) throw new Error("two stations are needed");
  const context = await phoneContext(ctx.browser);
  // The privacy notice and the consent form were answered, so nothing covers the player.
  await context.addInitScript(returningListenerScript);
  try {
    const page = await context.newPage();
    const latencies: number[] = [];
    for (let run = 0; run < runs; run++) {
      await openStation(page, ctx.appUrl, first.route);
      latencies.push(await timePlay(page));
    }

    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const heapUsed = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? 0;
    };
    const switchTo = async (title: string) => {
      await page.getByRole("button", { name: "Back" }).tap();
      await page.getByRole("button", { name: title }).tap();
      await page.getByRole("button", { name: "Play", exact: true }).tap();
      await waitForAdvance(page);
    };
    await openStation(page, ctx.appUrl, first.route);
    await page.getByRole("button", { name: "Play", exact: true }).tap();
    await waitForAdvance(page);
    await switchTo(second.title);
    const afterFirst = await heapUsed();
    for (let n = 1; n < switches; n++) await switchTo(n % 2 ? first.title : second.title);
    const afterAll = await heapUsed();

    return {
      "play tap to audio playing (median of 5)": {
        value: median(latencies),
        unit: "ms",
        budget: 300,
      },
      "JS heap growth, 20 station switches vs 1": {
        value: (afterAll - afterFirst) / 1024 / 1024,
        unit: "MB",
        budget: 2,
      },
    };
  } finally {
    await context.close();
  }
}
