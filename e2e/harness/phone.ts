import { afterAll, afterEach, beforeAll, beforeEach, inject } from "vitest";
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

export interface PhoneOptions {
  /** Opens the phone; a fresh one by default. */
  readonly open?: () => Promise<BrowserContext>;
  /** A phone of its own for every test, instead of one for the suite's tests. */
  readonly eachTest?: boolean;
}

/**
 * Opens a phone before the suite's tests (or each test) and closes it after them, even when a
 * test fails. Answers the phone, or what `setup` made of it (a page, a launched app).
 */
export function phoneForTests(options?: PhoneOptions): () => BrowserContext;
export function phoneForTests<T>(
  options: PhoneOptions & { readonly setup: (context: BrowserContext) => Promise<T> },
): () => T;
export function phoneForTests<T>(
  options: PhoneOptions & { readonly setup?: (context: BrowserContext) => Promise<T> } = {},
): () => BrowserContext | T {
  const { open = () => newPhone(), setup } = options;
  let context: BrowserContext | undefined;
  let ready: { value: BrowserContext | T } | undefined;
  const before = async () => {
    context = await open();
    ready = { value: setup ? await setup(context) : context };
  };
  const after = async () => {
    const closing = context;
    context = undefined;
    ready = undefined;
    await closing?.close();
  };
  if (options.eachTest) {
    beforeEach(before);
    afterEach(after);
  } else {
    beforeAll(before);
    afterAll(after);
  }
  return () => {
    if (!ready) throw new Error("The phone is not open: its set-up failed or has not run");
    return ready.value;
  };
}
