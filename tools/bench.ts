// npm run bench: start-up size and speed, bytes on the wire, Lighthouse, play latency and
// memory, and the relay under load, measured in one run.
import path from "node:path";
import { startStack } from "../e2e/harness/stack.ts";
import { launchBrowser } from "../e2e/harness/browser.ts";
import { measureStartup } from "./bench/startup.ts";
import { measurePlayback } from "./bench/playback.ts";
import { measureWire } from "./bench/wire.ts";
import { measureLighthouse } from "./bench/lighthouse.ts";
import { measureRelayLoad } from "./bench/relayLoad.ts";
import type { Figures } from "./bench/figures.ts";

const buildDir = path.resolve(".e2e-build/bench");
const stack = await startStack(buildDir);
const browser = await launchBrowser();
const figures: Figures = {};
try {
  Object.assign(
    figures,
    await measureStartup({ appUrl: stack.appUrl, appDir: stack.appDir, browser }),
  );
  Object.assign(
    figures,
    await measureWire({ appUrl: stack.appUrl, appDir: stack.appDir, browser }),
  );
  Object.assign(
    figures,
    await measurePlayback({
      appUrl: stack.appUrl,
      appDir: stack.appDir,
      browser,
      streamOrigin: stack.streamOrigin,
    }),
  );
  Object.assign(figures, await measureLighthouse(stack.appUrl));
  Object.assign(figures, await measureRelayLoad(buildDir, stack.streamOrigin));
} finally {
  await browser.close();
  await stack.close();
}

let over = 0;
console.log("\nfigure".padEnd(61) + "value".padStart(12) + "budget".padStart(12));
for (const [name, { value, unit, budget, atLeast }] of Object.entries(figures)) {
  const ok = budget === undefined || (atLeast ? value >= budget : value <= budget);
  if (!ok) over += 1;
  const held = budget === undefined ? "" : `${atLeast ? "≥ " : ""}${budget} ${unit}`;
  const verdict = budget === undefined ? "" : ok ? "  ok" : "  OVER";
  console.log(
    `${name.padEnd(60)}${`${value.toFixed(1)} ${unit}`.padStart(12)}${held.padStart(12)}${verdict}`,
  );
}
process.exit(over > 0 ? 1 : 0);
