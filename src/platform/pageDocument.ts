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
  /**
   * Starts fetching the faces of `fonts` (CSS font shorthands) ahead of text drawn in them, so
   * that the text does not wait for its font once it is drawn.
   */
  loadFonts(fonts: readonly string[]): void;
  /**
   * Opens a connection to `origin` ahead of a CORS request without credentials there;
   * answers its removal.
   */
  preconnect(origin: string): () => void;
  /** Runs `run` once the page has loaded and is idle: for work that must stay off the start-up. */
  afterLoadWhenIdle(run: () => void): void;
  /**
   * Reloads the page when the server now serves another build of the app than the page runs
   * (whose code files are then gone), at most once for that build; answers whether it reloads.
   */
  reloadIfRebuilt(): Promise<boolean>;
}

const reloadedForKey = "tolvane.reloadedForBuild";

/** The address of the page's entry script, which names its build. */
function entryScript(doc: Document): string | undefined {
  const script = doc.querySelector<HTMLScriptElement>('script[type="module"][src]');
  const src = script?.getAttribute("src");
  return src ? new URL(src, doc.baseURI).href : undefined;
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
    loadFonts(fonts) {
      // The text draws in its fallback font should its own not arrive.
      for (const font of fonts) win.document.fonts.load(font).catch(() => undefined);
    },
    preconnect(origin) {
      const link = win.document.createElement("link");
      link.rel = "preconnect";
      link.href = origin;
      // The connection pool of requests without credentials: the one a CORS fetch uses.
      link.crossOrigin = "anonymous";
      win.document.head.append(link);
      return () => link.remove();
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
    async reloadIfRebuilt() {
      const running = entryScript(win.document);
      let served: string | undefined;
      try {
        const response = await win.fetch(new URL("/", win.location.href), { cache: "no-store" });
        if (!response.ok) return false;
        const html = new DOMParser().parseFromString(await response.text(), "text/html");
        served = entryScript(html);
      } catch {
        return false;
      }
      if (served === undefined || running === undefined || served === running) return false;
      // Once per build: should the new build's page fail the same way, it is not reloaded again.
      try {
        if (win.sessionStorage.getItem(reloadedForKey) === served) return false;
        win.sessionStorage.setItem(reloadedForKey, served);
      } catch {
        return false;
      }
      win.location.reload();
      return true;
    },
  } satisfies PageDocument;
}
