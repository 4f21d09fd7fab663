import { rm } from "node:fs/promises";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { launchBrowserServer } from "./browser.ts";
import { startStack } from "./stack.ts";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    appDir: string;
    streamOrigin: string;
    backendOrigin: string;
    crashOrigin: string;
    browserEndpoint: string;
    /** Why the shared browser did not start; empty when it runs. */
    browserFailure: string;
  }
}

function reason(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split("\n")[0]!;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // The browser starts while the app builds; tests that need none never wait for it.
  const browser = launchBrowserServer().then(
    (server) => ({ server, failure: "" }),
    (error: unknown) => ({ server: undefined, failure: reason(error) }),
  );
  // Each run builds into its own folder so that runs side by side do not overwrite each other.
  const buildDir = path.resolve(".e2e-build", `run-${process.pid}`);
  const closeBrowser = async () => (await browser).server?.close();
  let stack;
  try {
    stack = await startStack(buildDir);
  } catch (error) {
    await closeBrowser();
    throw error;
  }
  const { server, failure } = await browser;
  if (failure) {
    console.error(`\n*** Chromium did not start, so every browser test fails: ${failure}\n`);
  }
  project.provide("appUrl", stack.appUrl);
  project.provide("appDir", stack.appDir);
  project.provide("streamOrigin", stack.streamOrigin);
  project.provide("backendOrigin", stack.backendOrigin);
  project.provide("crashOrigin", stack.crashOrigin);
  project.provide("browserEndpoint", server?.wsEndpoint() ?? "");
  project.provide("browserFailure", failure);
  return async () => {
    await closeBrowser();
    await stack.close();
    await rm(buildDir, { recursive: true, force: true });
  };
}
