import type { IntersectionOptions, IntersectionReport, PageDocument } from "./pageDocument.ts";

interface Watch {
  target: Element;
  onReport: (reports: readonly IntersectionReport[]) => void;
  options: IntersectionOptions;
}

/** A page for tests: a phone-sized viewport, and nothing comes into view unless `report` says so. */
export class FakePage implements PageDocument {
  title = "";
  direction: "ltr" | "rtl" = "ltr";
  language = "";
  width = 390;
  height = 844;
  readonly watches = new Set<Watch>();
  /** Whether the server serves another build; a reload asked for is counted, not done. */
  rebuilt = false;
  reloads = 0;
  /** The fonts asked for ahead of their text, in order. */
  readonly fontsLoaded: string[] = [];

  setTitle(title: string): void {
    this.title = title;
  }
  setDirection(direction: "ltr" | "rtl"): void {
    this.direction = direction;
  }
  setLanguage(tag: string): void {
    this.language = tag;
  }
  viewportWidth(): number {
    return this.width;
  }
  viewportHeight(): number {
    return this.height;
  }
  observeIntersections(
    target: Element,
    onReport: (reports: readonly IntersectionReport[]) => void,
    options: IntersectionOptions,
  ): () => void {
    const watch = { target, onReport, options };
    this.watches.add(watch);
    return () => this.watches.delete(watch);
  }

  loadFonts(fonts: readonly string[]): void {
    this.fontsLoaded.push(...fonts);
  }

  /** The fake page has no network to connect ahead on. */
  preconnect(): () => void {
    return () => undefined;
  }

  /** The fake page has loaded and is idle from the start. */
  afterLoadWhenIdle(run: () => void): void {
    run();
  }

  reloadIfRebuilt(): Promise<boolean> {
    if (this.rebuilt) this.reloads += 1;
    return Promise.resolve(this.rebuilt);
  }

  /** Tells every watch the target has come into view down to `bottom`. */
  report(bottom: number): void {
    for (const watch of [...this.watches]) {
      watch.onReport([
        { isIntersecting: true, intersectionRect: { bottom }, boundingClientRect: { top: 0 } },
      ]);
    }
  }
}
