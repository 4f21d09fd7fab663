/** What an intersection report tells a view: whether the target shows, and where. */
export interface IntersectionReport {
  readonly isIntersecting: boolean;
  readonly intersectionRect: { readonly bottom: number };
  readonly boundingClientRect: { readonly top: number };
}

export interface IntersectionOptions {
  /** The scrolling element the target is watched in; the viewport when absent. */
  root: Element | null;
  rootMargin: string;
}

/** The page around the app: its title, direction and language, its viewport, what shows in it. */
export interface PageDocument {
  setTitle(title: string): void;
  setDirection(direction: "ltr" | "rtl"): void;
  setLanguage(tag: string): void;
  /** The viewport's width without a scroll bar, in CSS pixels. */
  viewportWidth(): number;
  viewportHeight(): number;
  /** Reports each time `target` comes into or leaves view; answers the stop. */
  observeIntersections(
    target: Element,
    onReport: (reports: readonly IntersectionReport[]) => void,
    options: IntersectionOptions,
  ): () => void;
  /** Runs `run` once the page has loaded and is idle: for work that must stay off the start-up. */
  afterLoadWhenIdle(run: () => void): void;
}

export function browserPageDocument(win: Window = window) {
  const root = win.document.documentElement;
  return {
    setTitle: (title) => void (win.document.title = title),
    setDirection: (direction) => void (root.dir = direction),
    setLanguage: (tag) => void (root.lang = tag),
    viewportWidth: () => root.clientWidth,
    viewportHeight: () => win.innerHeight,
    observeIntersections(target, onReport, options) {
      const observer = new IntersectionObserver((entries) => onReport(entries), options);
      observer.observe(target);
      return () => observer.disconnect();
    },
    afterLoadWhenIdle(run) {
      const idle = (): void => {
        if (typeof win.requestIdleCallback === "function")
          win.requestIdleCallback(run, { timeout: 2000 });
        else win.setTimeout(run, 200);
      };
      if (win.document.readyState === "complete") idle();
      else win.addEventListener("load", idle, { once: true });
    },
  } satisfies PageDocument;
}
