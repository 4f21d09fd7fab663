import { inject } from "vitest";
import type { Browser, BrowserContext, BrowserContextOptions } from "playwright-core";
import { connectBrowser, phoneContext } from "./browser.ts";

// One connection per test file to the browser the run shares; made when a test first needs it.
let connection: Promise<Browser> | undefined;

function sharedBrowser(): Promise<Browser> {
  const failure = inject("browserFailure");
  if (failure) {
    // The run's start printed the reason in full; here one line per test is enough.
    const error = new Error(`Chromium did not start: ${failure}`);
    error.stack = `Error: ${error.message}`;
    return Promise.reject(error);
  }
  connection ??= connectBrowser(inject("browserEndpoint"));
  return connection;
}

/** A phone-sized context with touch in the shared browser, as a listener's phone would be. */
export async function newPhone(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return phoneContext(await sharedBrowser(), options);
}

/** Ends this file's connection; the contexts it opened close with it. */
export async function disconnectBrowser(): Promise<void> {
  const open = connection;
  connection = undefined;
  if (open) await (await open.catch(() => undefined))?.close();
}
