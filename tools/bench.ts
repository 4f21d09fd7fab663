// npm run bench: start-up size and speed, bytes on the wire, Lighthouse, play latency and
// memory, and the relay under load, measured in one run; what a listener feels on a phone also
// over a network with round trips.
import path from "node:path";
import { startStack } from "../e2e/harness/stack.ts";
import { launchBrowser } from "../e2e/harness/browser.ts";
import { measureReturningPaint, measureStartup } from "./bench/startup.ts";
import { measurePlayback } from "./bench/playback.ts";
import { measureWire } from "./bench/wire.ts";
import { measureLighthouse, measureLighthouseOverRoundTrips } from "./bench/lighthouse.ts";
import { measureRelayLoad } from "./bench/relayLoad.ts";
import { measureEdgeLoad } from "./bench/edgeLoad.ts";
import { measureRelayStart } from "./bench/relayStart.ts";
import { delayed, phoneRoundTrip, phoneRoundTripLabel } from "./bench/delayProxy.ts";
import { barePagePath, buildBarePage } from "./bench/barePage.ts";
import type { Figures } from "./bench/figures.ts";

const buildDir = path.resolve(".e2e-build/bench");
const stack = await startStack(buildDir);
// The same app with every peer behind a delay proxy, and the bare page beside it.
const phone = await startStack(path.resolve(".e2e-build/bench-round-trips"), {
  front: delayed(phoneRoundTrip),
});
await buildBarePage(phone.appDir);
const phoneUrls = { app: phone.appUrl, bare: phone.appUrl + barePagePath };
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
    await measurePlayback({ browser, buildDir: path.resolve(".e2e-build/bench-icecast") }),
  );
  Object.assign(figures, await measureReturningPaint(phoneUrls, phoneRoundTripLabel));
  Object.assign(figures, await measureLighthouse(stack.appUrl));
  Object.assign(figures, await measureLighthouseOverRoundTrips(phoneUrls, phoneRoundTripLabel));
  Object.assign(figures, await measureRelayLoad(buildDir, stack.streamOrigin));
  Object.assign(figures, await measureEdgeLoad(path.resolve(".e2e-build/bench-edge")));
  Object.assign(figures, await measureRelayStart());
} finally {
  await browser.close();
  await stack.close();
  await phone.close();
}

let over = 0;
const nameWidth = Math.max(...Object.keys(figures).map((name) => name.length)) + 2;
const row = (cells: readonly string[]) =>
  cells[0]!.padEnd(nameWidth) +
  cells
    .slice(1, 4)
    .map((cell) => cell.padStart(12))
    .join("") +
  cells[4]!;
console.log("\n" + row(["figure", "value", "min–max", "budget", ""]));
for (const [name, { value, spread, unit, budget, atLeast }] of Object.entries(figures)) {
  const ok = budget === undefined || (atLeast ? value >= budget : value <= budget);
  if (!ok) over += 1;
  const held = budget === undefined ? "" : `${atLeast ? "≥ " : ""}${budget} ${unit}`;
  const verdict = budget === undefined ? "" : ok ? "  ok" : "  OVER";
  // A small figure near its budget (a ratio) needs its hundredths to be read against it.
  const digits = Math.abs(value) < 10 ? 2 : 1;
  const range = spread ? spread.map((end) => end.toFixed(digits - 1)).join("–") : "";
  console.log(row([name, `${value.toFixed(digits)} ${unit}`, range, held, verdict]));
}
process.exit(over > 0 ? 1 : 0);
