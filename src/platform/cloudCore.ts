/** The cloud platform's default app, as its initialiser answers it. */
export interface CloudApp {
  readonly name: string;
}

/** The cloud-platform core initialiser, run once at start-up. */
export interface CloudCore {
  initializeApp(): Promise<CloudApp>;
}

/** There is no cloud platform in the browser: the stand-in answers at once. */
export const browserCloudCore = {
  initializeApp: () => Promise.resolve({ name: "[DEFAULT]" }),
} satisfies CloudCore;
