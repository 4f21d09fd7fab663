import { writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { phoneContext } from "../../e2e/harness/browser.ts";
import { startStack, type Stack } from "../../e2e/harness/stack.ts";
import { startIcecast, type IcecastPeer } from "../../e2e/peers/icecast.ts";
import { startPreflightFront } from "../../e2e/peers/preflightFront.ts";
import { stations } from "../../src/config/stations.ts";
import { delayed, phoneRoundTrip, phoneRoundTripLabel } from "./delayProxy.ts";
import { medianFigure, spread, type Figures } from "./figures.ts";
import { inListenersBrowser, returningListenerScript } from "./startup.ts";

const runs = 7;
// Icecast sends a new listener its start burst a varying while after its headers, so one play
// swings by a couple of hundred ms; over round trips more runs steady the median.
const roundTripRuns = 9;
const outages = 3;
/** Over round trips, how long a listener looks at a station page before the tap (ms). */
const listenerLook = 1000;
const switches = 20;
/** The app may take this much longer to play than the better baseline on its route. */
const playBudgetFactor = 1.25;
/** Over round trips, the app may take this much longer than the minimal MediaSource player. */
const roundTripPlayBudgetFactor = 1.15;

type Station = (typeof stations)[0];
const [first, second] = stations as [Station, Station];
/** Stations whose mounts carry Ogg, each timed beside a bare audio element. */
const oggStations = [
  { format: "vorbis", station: stations[5] as Station },
  { format: "opus", station: stations[6] as Station },
] as const;
/** The app may take this much longer than a bare audio element to play an Ogg stream. */
const oggBudgetFactor = 1.5;
const mountOf = (station: (typeof stations)[0]) => new URL(station.streamUrl).pathname;

/** A line on stderr, so a long run shows where it is. */
const progress = (text: string) => process.stderr.write(`playback bench: ${text}\n`);

// Run in the page as texts, so the bench's own compiler adds no helpers the page lacks.
/**
 * Stamps the tap (a capturing pointerdown) and, polling every 2 ms, the first moment the
 * element plays the stream's own audio: its source is the stream (a media source or the
 * stream's address, never the player's silent start-up clip) and its time has moved on.
 */
const armTiming = `(selector) => {
  const bench = { tap: 0, audio: 0 };
  window.__playBench = bench;
  document.addEventListener("pointerdown", () => (bench.tap = performance.now()), {
    capture: true,
    once: true,
  });
  const poll = setInterval(() => {
    const audio = document.querySelector(selector);
    // A stream the page decodes itself plays from a media stream.
    const stream = audio && (audio.srcObject || (audio.src && !audio.src.startsWith("data:")));
    if (bench.tap && stream && audio.currentTime > 0 && !audio.paused) {
      bench.audio = performance.now();
      clearInterval(poll);
    }
  }, 2);
}`;

const baselineFile = "bench-baseline";

/**
 * A bare page for the baselines: a plain audio element, or a minimal MediaSource player that
 * requests the stream with the metadata header, as the app does (so a server of another origin
 * sees the same CORS preflight). Its script is a file of its own, as the app's content policy
 * allows no inline script.
 */
const baselinePage = `<!doctype html>
<meta name="viewport" content="width=device-width">
<button id="play" style="width:200px;height:80px">Play</button>
<audio id="audio"></audio>
<script src="${baselineFile}.js"></script>`;

const baselineScript = `const query = new URLSearchParams(location.search);
// An MPEG layer III frame's length from its header at "at", or 0 where none starts there.
const frameLength = (bytes, at) => {
  if (bytes[at] !== 0xff || (bytes[at + 1] & 0xe6) !== 0xe2) return 0;
  const version = (bytes[at + 1] >> 3) & 3;
  const mpeg1 = version === 3;
  const kbps = (mpeg1
    ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
    : [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160])[bytes[at + 2] >> 4];
  const rates = [[11025, 12000, 8000], null, [22050, 24000, 16000], [44100, 48000, 32000]][version];
  const rate = rates && rates[(bytes[at + 2] >> 2) & 3];
  if (!kbps || !rate) return 0;
  return Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / rate) + ((bytes[at + 2] >> 1) & 1);
};
// Where the first frame followed by another begins, or -1 while the bytes show none.
const firstFrame = (bytes) => {
  for (let at = 0; at + 4 <= bytes.length; at++) {
    const length = frameLength(bytes, at);
    if (length && at + length + 4 <= bytes.length && frameLength(bytes, at + length)) return at;
  }
  return -1;
};
const url = query.get("url");
const audio = document.getElementById("audio");
document.getElementById("play").onclick = () => {
  if (query.get("player") === "element") {
    audio.src = url;
    audio.play();
    return;
  }
  const source = new MediaSource();
  audio.src = URL.createObjectURL(source);
  audio.play().catch(() => {});
  source.addEventListener("sourceopen", async () => {
    const buffer = source.addSourceBuffer("audio/mpeg");
    buffer.mode = "sequence";
    // It asks for the titles in the stream, as the app does.
    const response = await fetch(url, { headers: { "Icy-MetaData": "1" } });
    const reader = response.body.getReader();
    // Audio bytes up to each metadata block; a block is its length byte, times 16 bytes.
    const interval = Number(response.headers.get("icy-metaint")) || Infinity;
    let audioLeft = interval;
    let metadataLeft = 0;
    // The server's start burst begins mid-frame, where a false frame header can make the
    // browser refuse the stream: the first bytes kept are a frame whose successor begins where
    // its header says.
    let aligned = false;
    let unaligned = new Uint8Array(0);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const audioBytes = new Uint8Array(value.length);
      let length = 0;
      for (let at = 0; at < value.length; ) {
        if (metadataLeft > 0) {
          const dropped = Math.min(metadataLeft, value.length - at);
          metadataLeft -= dropped;
          at += dropped;
        } else if (audioLeft === 0) {
          metadataLeft = value[at++] * 16;
          audioLeft = interval;
        } else {
          const taken = Math.min(audioLeft, value.length - at);
          audioBytes.set(value.subarray(at, at + taken), length);
          length += taken;
          audioLeft -= taken;
          at += taken;
        }
      }
      let bytes = audioBytes.subarray(0, length);
      if (!aligned) {
        const joined = new Uint8Array(unaligned.length + length);
        joined.set(unaligned);
        joined.set(bytes, unaligned.length);
        const start = firstFrame(joined);
        unaligned = joined;
        if (start < 0) continue;
        aligned = true;
        bytes = joined.subarray(start);
      }
      if (bytes.length === 0) continue;
      if (buffer.updating) await new Promise((go) => buffer.addEventListener("updateend", go, { once: true }));
      buffer.appendBuffer(bytes);
    }
  }, { once: true });
};`;

/**
 * Polls `expression` in the page every 2 ms until it is truthy and answers its value. The
 * app's content policy forbids the evaluation that `waitForFunction` uses.
 */
function waitInPage<T>(page: Page, expression: string, timeout = 30_000): Promise<T> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const end = performance.now() + ${timeout};
    const poll = setInterval(() => {
      const value = ${expression};
      if (value || performance.now() > end) clearInterval(poll);
      if (value) resolve(value);
      else if (performance.now() > end) reject(new Error(${JSON.stringify(`timed out: ${expression}`)}));
    }, 2);
  })`) as Promise<T>;
}

/**
 * Waits until no one listens to the station. A listener who arrives while Icecast is still
 * dropping the one before gets the start burst sooner than one who finds the mount idle, so
 * every timed tap waits for the page before it to have let go of its stream.
 */
type Idle = () => Promise<unknown>;

async function timePlay(
  page: Page,
  selector: string,
  idle: Idle,
  play: () => Promise<void>,
  look = 0,
): Promise<number> {
  await idle();
  // The listener looks at the page before the tap.
  await new Promise((done) => setTimeout(done, look));
  await page.evaluate(`(${armTiming})(${JSON.stringify(selector)})`);
  await play();
  await waitInPage(page, "window.__playBench.audio > 0").catch(async (error: unknown) => {
    // What the listener was left with, to tell a stalled stream from a failed page.
    const state = await page.evaluate(`(() => {
      const audio = document.querySelector(${JSON.stringify(selector)});
      const media = audio && { src: audio.src.slice(0, 60), readyState: audio.readyState,
        networkState: audio.networkState, paused: audio.paused, time: audio.currentTime,
        error: audio.error && audio.error.code };
      return JSON.stringify({ url: location.href, media, text: document.body.innerText.slice(0, 300) });
    })()`);
    throw new Error(`no stream audio after the tap: ${String(state)}`, { cause: error });
  });
  return page.evaluate("window.__playBench.audio - window.__playBench.tap") as Promise<number>;
}

const engineAudio = "audio[data-audio-engine]";

/**
 * Tap on a station's play button to its stream's own audio, on a freshly opened page, `look`
 * ms after the button shows.
 */
async function timeApp(
  page: Page,
  appUrl: string,
  idle: Idle,
  station = first,
  look = 0,
): Promise<number> {
  await page.goto(appUrl + station.route.slice(1));
  const play = page.getByRole("button", { name: /^Play / });
  await play.waitFor();
  return timePlay(page, engineAudio, idle, () => play.tap(), look);
}

/** Plays the station once through the app and answers the stream address it read. */
async function streamReadBy(
  page: Page,
  appUrl: string,
  prefix: string,
  idle: Idle,
  station = first,
): Promise<string> {
  const read = new Promise<string>((resolve) => {
    const listen = (request: Request) => {
      if (!request.url().startsWith(prefix)) return;
      page.off("request", listen);
      resolve(request.url());
    };
    page.on("request", listen);
  });
  await timeApp(page, appUrl, idle, station);
  return read;
}

/** The same for a baseline page served beside the app, reading `url` its own way. */
async function timeBaseline(
  page: Page,
  stack: Stack,
  idle: Idle,
  player: "element" | "mediasource",
  url: string,
  look = 0,
): Promise<number> {
  const query = new URLSearchParams({ player, url });
  await page.goto(`${stack.appUrl}${baselineFile}.html?${query}`);
  return timePlay(page, "#audio", idle, () => page.locator("#play").tap(), look);
}

/** Waits until the stream's own audio has moved on by `seconds`. */
async function waitForAdvance(page: Page, seconds = 0.2): Promise<void> {
  const time = `(() => {
    const audio = document.querySelector(${JSON.stringify(engineAudio)});
    return audio && audio.src && !audio.src.startsWith("data:") ? audio.currentTime : -1;
  })()`;
  const start = Math.max((await page.evaluate(time)) as number, 0);
  await waitInPage(page, `${time} > ${start + seconds}`);
}

/**
 * From the server accepting connections again to the stream's own audio playing again: the
 * server goes away mid-play for 5 s and comes back, and nobody taps anything.
 */
async function timeComeback(page: Page, icecast: IcecastPeer): Promise<number> {
  const source = (await page.evaluate(
    `document.querySelector(${JSON.stringify(engineAudio)}).src`,
  )) as string;
  await icecast.stop();
  await new Promise((done) => setTimeout(done, 5000));
  await icecast.start();
  const back = Date.now();
  const again = await waitInPage<number>(
    page,
    `(() => {
      const audio = document.querySelector(${JSON.stringify(engineAudio)});
      const playing = audio.src !== ${JSON.stringify(source)} && audio.currentTime > 0 && !audio.paused;
      return playing && Date.now();
    })()`,
  );
  return again - back;
}

async function heapGrowth(page: Page, context: BrowserContext, appUrl: string): Promise<number> {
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
    await page.getByRole("button", { name: /^Play / }).tap();
    await waitForAdvance(page);
  };
  await page.goto(appUrl + first.route.slice(1));
  await page.getByRole("button", { name: /^Play / }).tap();
  await waitForAdvance(page);
  await switchTo(second.title);
  const afterFirst = await heapUsed();
  for (let n = 1; n < switches; n++) await switchTo(n % 2 ? first.title : second.title);
  return ((await heapUsed()) - afterFirst) / 1024 / 1024;
}

/**
 * Tap to audio over a network with round trips, the app beside the minimal MediaSource player
 * on the stream the app reads, in turns, each play in a browser launched anew on a profile of
 * its own side, as a listener's browser is (its connection hints work there, unlike in a
 * private context, and neither side is handed a connection the other left open), the tap a
 * listener's look after the page shows its button: for a returning listener (a profile that
 * has played the station before) and with a cold cache (an empty profile each play, the
 * notice answered).
 */
async function playOverRoundTrips(
  page: Page,
  name: string,
  { stack, prefix, idle }: { stack: Stack; prefix: string; idle: Idle },
): Promise<Figures> {
  const stream = await streamReadBy(page, stack.appUrl, prefix, idle);
  await page.goto("about:blank");
  const profiles: string[] = [];
  const newProfile = async () => {
    const dir = await mkdtemp(path.join(tmpdir(), "tolvane-play-"));
    profiles.push(dir);
    return dir;
  };
  const app = (own: Page) => timeApp(own, stack.appUrl, idle, first, listenerLook);
  const mediasource = (own: Page) =>
    timeBaseline(own, stack, idle, "mediasource", stream, listenerLook);
  const returning = { app: await newProfile(), mediasource: await newProfile() };
  const times = {
    "returning listener": { app: [] as number[], mediasource: [] as number[] },
    "cold cache": { app: [] as number[], mediasource: [] as number[] },
  };
  try {
    // The first visit fills each returning profile's cache (and the app's route memory).
    await inListenersBrowser(returning.app, app);
    await inListenersBrowser(returning.mediasource, mediasource);
    for (let run = 0; run < roundTripRuns; run++) {
      progress(`${name}, ${phoneRoundTripLabel}, run ${run + 1} of ${roundTripRuns}`);
      const warm = times["returning listener"];
      warm.app.push(await inListenersBrowser(returning.app, app));
      warm.mediasource.push(await inListenersBrowser(returning.mediasource, mediasource));
      const cold = times["cold cache"];
      cold.app.push(await inListenersBrowser(await newProfile(), app));
      cold.mediasource.push(await inListenersBrowser(await newProfile(), mediasource));
    }
  } finally {
    await Promise.all(profiles.map((dir) => rm(dir, { recursive: true, force: true })));
  }
  const figures: Figures = {};
  for (const [state, { app, mediasource }] of Object.entries(times)) {
    const label = `play tap to stream audio, ${name}, ${phoneRoundTripLabel}, ${state}`;
    const baseline = medianFigure(mediasource, "ms");
    figures[`${label}: the app`] = medianFigure(
      app,
      "ms",
      Math.round(baseline.value * roundTripPlayBudgetFactor),
    );
    figures[`${label}: MediaSource`] = baseline;
  }
  return figures;
}

/**
 * Playback against a real Icecast 2.4 server: tap to the stream's own audio through the app,
 * directly (Icecast behind a front that answers the CORS preflight it closes) and through the
 * relay (Icecast as it is), each beside a bare audio element and a minimal MediaSource player
 * reading the same stream the same way, in turns; the time from the server coming back to
 * audio again; and the JS heap after many station switches.
 */
export async function measurePlayback(ctx: {
  browser: Browser;
  buildDir: string;
}): Promise<Figures> {
  const oggMounts = oggStations.map(({ format, station }) => ({
    mount: mountOf(station),
    format,
    title: `${format} song`,
  }));
  const icecast = await startIcecast([mountOf(first), mountOf(second), ...oggMounts], {
    exposeIcyHeaders: true,
  });
  const front = await startPreflightFront({ host: "127.0.0.1", port: icecast.port });
  const mounts = [mountOf(first), mountOf(second), ...oggMounts.map(({ mount }) => mount)];
  const idle: Idle = () => Promise.all(mounts.map((mount) => icecast.mountIdle(mount)));
  const stacks: Stack[] = [];
  const context = await phoneContext(ctx.browser);
  // The privacy notice and the consent form were answered, so nothing covers the player.
  await context.addInitScript(returningListenerScript);
  try {
    const direct = await startStack(path.join(ctx.buildDir, "direct"), {
      streamOrigin: front.origin,
    });
    stacks.push(direct);
    const relayed = await startStack(path.join(ctx.buildDir, "relayed"), {
      streamOrigin: icecast.origin,
    });
    stacks.push(relayed);
    const overRoundTrips = {
      direct: await startStack(path.join(ctx.buildDir, "direct-round-trips"), {
        streamOrigin: front.origin,
        front: delayed(phoneRoundTrip),
      }),
      relayed: await startStack(path.join(ctx.buildDir, "relayed-round-trips"), {
        streamOrigin: icecast.origin,
        front: delayed(phoneRoundTrip),
      }),
    };
    stacks.push(overRoundTrips.direct, overRoundTrips.relayed);
    // A real file of the app's server: routing requests in the browser would also answer
    // every CORS preflight, hiding the one Icecast refuses.
    for (const stack of stacks) {
      writeFileSync(path.join(stack.appDir, `${baselineFile}.html`), baselinePage);
      writeFileSync(path.join(stack.appDir, `${baselineFile}.js`), baselineScript);
    }
    const page = await context.newPage();
    const routes = {
      direct: { stack: direct, prefix: front.origin },
      relayed: { stack: relayed, prefix: `${relayed.appUrl}relay/` },
    };
    const figures: Figures = {};
    for (const [name, { stack, prefix }] of Object.entries(routes)) {
      // The baselines read what the app reads; this first play also warms the server up.
      const stream = await streamReadBy(page, stack.appUrl, prefix, idle);
      const times = { app: [] as number[], element: [] as number[], mediasource: [] as number[] };
      for (let run = 0; run < runs; run++) {
        progress(`${name}, run ${run + 1} of ${runs}`);
        times.app.push(await timeApp(page, stack.appUrl, idle));
        times.element.push(await timeBaseline(page, stack, idle, "element", stream));
        times.mediasource.push(await timeBaseline(page, stack, idle, "mediasource", stream));
      }
      const floor = Math.min(spread(times.element).median, spread(times.mediasource).median);
      figures[`play tap to stream audio, ${name}: the app`] = medianFigure(
        times.app,
        "ms",
        Math.round(floor * playBudgetFactor),
      );
      figures[`play tap to stream audio, ${name}: bare <audio>`] = medianFigure(
        times.element,
        "ms",
      );
      figures[`play tap to stream audio, ${name}: MediaSource`] = medianFigure(
        times.mediasource,
        "ms",
      );
    }

    for (const [name, stack] of Object.entries(overRoundTrips)) {
      const prefix = name === "direct" ? stack.streamOrigin : `${stack.appUrl}relay/`;
      Object.assign(figures, await playOverRoundTrips(page, name, { stack, prefix, idle }));
    }

    for (const { format, station } of oggStations) {
      const stream = await streamReadBy(
        page,
        relayed.appUrl,
        `${relayed.appUrl}relay/`,
        idle,
        station,
      );
      const times = { app: [] as number[], element: [] as number[] };
      for (let run = 0; run < runs; run++) {
        progress(`Ogg ${format}, run ${run + 1} of ${runs}`);
        times.app.push(await timeApp(page, relayed.appUrl, idle, station));
        times.element.push(await timeBaseline(page, relayed, idle, "element", stream));
      }
      const element = spread(times.element).median;
      figures[`play tap to stream audio, Ogg ${format}, relayed: the app`] = medianFigure(
        times.app,
        "ms",
        Math.round(element * oggBudgetFactor),
      );
      figures[`play tap to stream audio, Ogg ${format}, relayed: bare <audio>`] = medianFigure(
        times.element,
        "ms",
      );
    }

    const comebacks: number[] = [];
    for (let outage = 0; outage < outages; outage++) {
      progress(`outage ${outage + 1} of ${outages}`);
      await timeApp(page, relayed.appUrl, idle);
      await waitForAdvance(page, 1);
      comebacks.push(await timeComeback(page, icecast));
    }
    figures["server back to stream audio again (5 s outage)"] = medianFigure(comebacks, "ms", 2000);
    progress("station switches");
    figures["JS heap growth, 20 station switches vs 1"] = {
      value: await heapGrowth(page, context, relayed.appUrl),
      unit: "MB",
      budget: 2,
    };
    return figures;
  } finally {
    await context.close();
    await Promise.all(stacks.map((stack) => stack.close()));
    await front.close();
    await icecast.close();
  }
}
