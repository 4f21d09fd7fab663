// npm run bench: start-up size and speed, play latency and memory, measured in one run.
import path from "node:path";
import { startStack } from "../e2e/harness/stack.ts";
import { launchBrowser } from "../e2e/harness/browser.ts";
import { measureStartup } from "./bench/startup.ts";
import { measurePlayback } from "./bench/playback.ts";
import type { Figures } from "./bench/figures.ts";

const stack = await startStack(path.resolve(".e2e-build/bench"));
const browser = await launchBrowser();
const figures: Figures = {};
try {
  Object.assign(figures, await measureStartup({ appUrl: stack.appUrl, browser }));
  Object.assign(
    figures,
    await measurePlayback({ appUrl: stack.appUrl, browser, streamOrigin: stack.streamOrigin }),
  );
} finally {
  await browser.close();
  await stack.close();
}

let over = 0;
console.log("\nfigure".padEnd(52) + "value".padStart(12) + "budget".padStart(12));
for (const [name, { value, unit, budget }] of Object.entries(figures)) {
  const ok = value <= budget;
  if (!ok) over += 1;
  console.log(
    `${name.padEnd(51)}${`${value.toFixed(1)} ${unit}`.padStart(12)}${`${budget} ${unit}`.padStart(12)}  ${ok ? "ok" : "OVER"}`,
  );
}
process.exit(over > 0 ? 1 : 0);
