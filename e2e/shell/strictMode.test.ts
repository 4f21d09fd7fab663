import { rm } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { createServer, type ViteDevServer } from "vite";
import { phoneForTests } from "../harness/phone.ts";
import { testBuildSettings } from "../harness/settings.ts";
import type { Peer } from "../peers/peer.ts";
import { startStreamServer } from "../peers/streamServer.ts";
import { Listener } from "../playback/listener.ts";
import { returningListener, tile } from "./app.ts";

const repository = fileURLToPath(new URL("../..", import.meta.url));

// React runs its development checks (each view mounted, unmounted and mounted again) only in a
// development build, so this one test runs the app from Vite's development server.
describe("the app under React's development checks", () => {
  let stream: Peer;
  let dev: ViteDevServer;
  const cacheDir = path.join(repository, ".e2e-build", `vite-${process.pid}`);

  beforeAll(async () => {
    // Its own stream server: other files switch the shared one's CORS, and a development
    // server has no relay to fall back to.
    stream = await startStreamServer();
    Object.assign(
      process.env,
      testBuildSettings({
        streamOrigin: stream.origin,
        backendOrigin: inject("backendOrigin"),
        crashOrigin: inject("crashOrigin"),
      }),
    );
    dev = await createServer({
      root: repository,
      configFile: path.join(repository, "vite.config.ts"),
      cacheDir,
      mode: "development",
      logLevel: "silent",
      // Port 0: the system picks a free one.
      server: { host: "127.0.0.1", port: 0, strictPort: true, hmr: false },
    });
    await dev.listen();
  });
  afterAll(async () => {
    await dev?.close();
    await stream?.close();
    await rm(cacheDir, { recursive: true, force: true });
  });

  const phone = phoneForTests({ open: () => returningListener() });

  it("paints the dashboard, opens a station from its tile and plays it, without an error", async () => {
    const page = await phone().newPage();
    const pageErrors: string[] = [];
    const consoleLines: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(error.message));
    page.on("console", (message) => consoleLines.push(message.text()));
    const appUrl = dev.resolvedUrls!.local[0]!;
    await page.goto(appUrl);
    await page.getByRole("region", { name: "Dashboard page" }).waitFor({ timeout: 60_000 });
    expect(await page.evaluate(() => document.title)).toBe("Tolvane");

    await tile(page, 0).tap();
    const listener = new Listener(page, appUrl);
    await listener.playButton().waitFor({ timeout: 30_000 });
    await listener.tapPlay();
    await listener.expectAudioAdvancing(30_000);

    expect(pageErrors).toEqual([]);
    expect(
      consoleLines.filter((line) =>
        ["already set up", "Cannot emit new states", "Cannot add new events"].some((text) =>
          line.includes(text),
        ),
      ),
    ).toEqual([]);
  });
});
