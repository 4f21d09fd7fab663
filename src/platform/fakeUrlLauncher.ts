import type { UrlLauncher } from "./urlLauncher.ts";

/** A launcher for tests: accepts what `accepts` allows and records what it opened. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  accepts: (url: URL) => boolean = () => true;

  async canLaunch(url: URL): Promise<boolean> {
    return this.accepts(url);
  }

  async launchExternal(url: URL): Promise<boolean> {
    this.opened.push(url.href);
    return true;
  }
}
