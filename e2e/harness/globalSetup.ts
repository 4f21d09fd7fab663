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
  const stack = await startStack(path.resolve(".e2e-build"));
  project.provide("appUrl", stack.appUrl);
  project.provide("streamOrigin", stack.streamOrigin);
  project.provide("backendOrigin", stack.backendOrigin);
  project.provide("crashOrigin", stack.crashOrigin);
  return () => stack.close();
}
