import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Peer } from "../peers/peer.ts";
import { startStreamServer } from "../peers/streamServer.ts";
import { startBackend } from "../peers/backend.ts";
import { startCrashReceiver } from "../peers/crashReceiver.ts";
import { testBuildSettings } from "./settings.ts";

/** The built app served by its own server, with every outside peer a local stand-in. */
export interface Stack {
  appUrl: string;
  /** The built app's files. */
  appDir: string;
  streamOrigin: string;
  backendOrigin: string;
  crashOrigin: string;
  close(): Promise<void>;
}

/** Builds the app and its server with the project's one build recipe. */
function build(env: NodeJS.ProcessEnv): Promise<void> {
  const recipe = fileURLToPath(new URL("../../tools/build.mjs", import.meta.url));
  const child = spawn(process.execPath, [recipe, "--quiet"], { env, stdio: "inherit" });
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`the build failed (exit ${code})`)),
    );
  });
}

/** Starts the app's server of the build in `buildDir` on a free port. */
export function startAppServer(buildDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [path.join(buildDir, "server/main.js"), "--root", path.join(buildDir, "app")],
    { env: { ...process.env, PORT: "0" }, stdio: ["ignore", "pipe", "inherit"] },
  );
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`app server exited with ${code}`)));
    child.stdout!.on("data", (chunk: Buffer) => {
      const match = /http:\/\/127\.0\.0\.1:\d+\//.exec(chunk.toString());
      if (match) resolve({ url: match[0], child });
    });
  });
}

/** What stands between the browser and a peer: the peer's origin, or another in front of it. */
export type Front = (origin: string) => Promise<Peer>;

const straight: Front = async (origin) => ({ origin, close: async () => {} });

/**
 * Starts the peers, builds the app pointed at them into `buildDir`, and serves it. The
 * stations' streams come from `streamOrigin` when given (a real stream server the caller
 * runs), else from the project's own stream server. With `front`, the browser and the build
 * reach every peer (the app's server with its relay, the streams, the back end, crash reports)
 * through what `front` puts before it, a delay proxy say, at the origin it answers.
 */
export async function startStack(
  buildDir: string,
  options: { streamOrigin?: string; front?: Front } = {},
): Promise<Stack> {
  const front = options.front ?? straight;
  const stream = options.streamOrigin
    ? { origin: options.streamOrigin, close: async () => {} }
    : await startStreamServer();
  const backend = await startBackend();
  const crash = await startCrashReceiver();
  const peers: Peer[] = [stream, backend, crash];
  const appDir = path.join(buildDir, "app");
  let server: ChildProcess | undefined;
  try {
    // The origin the browser reaches a peer at; its front closes with the peers.
    const reach = async (origin: string) => {
      const peer = await front(origin);
      peers.push(peer);
      return peer.origin;
    };
    const reached = {
      streamOrigin: await reach(stream.origin),
      backendOrigin: await reach(backend.origin),
      crashOrigin: await reach(crash.origin),
    };
    await build({
      ...process.env,
      ...testBuildSettings(reached),
      TOLVANE_OUT_DIR: appDir,
      TOLVANE_SERVER_OUT_DIR: path.join(buildDir, "server"),
    });
    const app = await startAppServer(buildDir);
    server = app.child;
    const appUrl = (await reach(new URL(app.url).origin)) + "/";
    return {
      appUrl,
      appDir,
      ...reached,
      async close() {
        app.child.kill();
        await Promise.all(peers.map((peer) => peer.close()));
      },
    };
  } catch (error) {
    server?.kill();
    await Promise.all(peers.map((peer) => peer.close()));
    throw error;
  }
}
