import type { CloudApp, CloudCore } from "./cloudCore.ts";

/** A core for tests whose answer the test decides. */
export class FakeCloudCore implements CloudCore {
  calls = 0;
  answer: () => Promise<CloudApp> = () => new Promise<CloudApp>(() => undefined);
  initializeApp(): Promise<CloudApp> {
    this.calls += 1;
    return this.answer();
  }
}
