import { rm } from "node:fs/promises";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { startStack } from "./stack.ts";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    streamOrigin: string;
    backendOrigin: string;
    crashOrigin: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Each run builds into its own folder so that runs side by side do not overwrite each other.
  const buildDir = path.resolve(".e2e-build", `run-${process.pid}`);
  const stack = await startStack(buildDir);
  project.provide("appUrl", stack.appUrl);
  project.provide("streamOrigin", stack.streamOrigin);
  project.provide("backendOrigin", stack.backendOrigin);
  project.provide("crashOrigin", stack.crashOrigin);
  return async () => {
    await stack.close();
    await rm(buildDir, { recursive: true, force: true });
  };
}
