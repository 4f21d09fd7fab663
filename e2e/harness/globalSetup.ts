import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import path from "node:path";
import type { TestProject } from "vitest/node";
import type { Peer } from "../peers/peer.ts";
import { startStreamServer } from "../peers/streamServer.ts";
import { startBackend } from "../peers/backend.ts";
import { startCrashReceiver } from "../peers/crashReceiver.ts";
import { testBuildSettings } from "./settings.ts";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    streamOrigin: string;
    backendOrigin: string;
    crashOrigin: string;
  }
}

const buildDir = path.resolve(".e2e-build");

function build(env: NodeJS.ProcessEnv): void {
  for (const config of ["vite.config.ts", "vite.server.config.ts"]) {
    const result = spawnSync("npx", ["vite", "build", "--config", config, "--logLevel", "warn"], {
      env,
      stdio: "inherit",
    });
    if (result.status !== 0) throw new Error(`test build with ${config} failed`);
  }
}

function startAppServer(env: NodeJS.ProcessEnv): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [path.join(buildDir, "server/main.js"), "--root", path.join(buildDir, "app")],
    { env: { ...env, PORT: "0" }, stdio: ["ignore", "pipe", "inherit"] },
  );
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`app server exited with ${code}`)));
    child.stdout!.on("data", (chunk: Buffer) => {
      const match = /http:\/\/127\.0\.0\.1:\d+\//.exec(chunk.toString());
      if (match) resolve({ url: match[0], child });
    });
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const peers: Peer[] = [];
  const stream = await startStreamServer();
  peers.push(stream);
  const backend = await startBackend();
  peers.push(backend);
  const crash = await startCrashReceiver();
  peers.push(crash);

  const env = {
    ...process.env,
    ...testBuildSettings({
      streamOrigin: stream.origin,
      backendOrigin: backend.origin,
      crashOrigin: crash.origin,
    }),
    TOLVANE_OUT_DIR: path.join(buildDir, "app"),
    TOLVANE_SERVER_OUT_DIR: path.join(buildDir, "server"),
  };
  build(env);
  const app = await startAppServer(env);

  project.provide("appUrl", app.url);
  project.provide("streamOrigin", stream.origin);
  project.provide("backendOrigin", backend.origin);
  project.provide("crashOrigin", crash.origin);

  return async () => {
    app.child.kill();
    await Promise.all(peers.map((peer) => peer.close()));
  };
}
