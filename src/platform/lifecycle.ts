import type { Disposable } from "./disposer.ts";

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** The app's lifecycle as the page's visibility and page hide/show report it. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls `listener` on every change of state; returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

function currentState(doc: Document): AppLifecycleState {
  if (doc.visibilityState === "hidden") return "paused";
  return doc.hasFocus() ? "resumed" : "inactive";
}

/**
 * Browser lifecycle: visible and focused is resumed, visible without focus inactive; hiding
 * passes through inactive and hidden to paused, and showing goes back through hidden and
 * inactive to resumed; pagehide without persistence is detached.
 */
export function browserLifecycle(win: Window = window): AppLifecycle & Disposable {
  const doc = win.document;
  const listeners = new Set<(state: AppLifecycleState) => void>();
  let state = currentState(doc);
  const moveTo = (next: AppLifecycleState): void => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  const steps = (path: AppLifecycleState[]): void => path.forEach(moveTo);
  const onVisibility = (): void => {
    if (doc.visibilityState === "hidden") steps(["inactive", "hidden", "paused"]);
    else steps(["hidden", "inactive", "resumed"]);
  };
  const onFocus = (): void => {
    if (doc.visibilityState === "visible") moveTo("resumed");
  };
  const onBlur = (): void => {
    if (state === "resumed") moveTo("inactive");
  };
  const onPageHide = (event: PageTransitionEvent): void => {
    if (!event.persisted) moveTo("detached");
  };
  doc.addEventListener("visibilitychange", onVisibility);
  win.addEventListener("focus", onFocus);
  win.addEventListener("blur", onBlur);
  win.addEventListener("pagehide", onPageHide);
  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Removes the page listeners; subscribers hear nothing more. */
    dispose() {
      doc.removeEventListener("visibilitychange", onVisibility);
      win.removeEventListener("focus", onFocus);
      win.removeEventListener("blur", onBlur);
      win.removeEventListener("pagehide", onPageHide);
      listeners.clear();
    },
  } satisfies AppLifecycle & Disposable;
}
