import {
  createContext,
  Fragment,
  memo,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";

/** Page routes fill the screen; the other kinds sit over the page below them. */
export type RouteKind = "page" | "dialog" | "sheet" | "menu" | "drawer";

/** What observers learn of a route. */
export interface RouteInfo {
  readonly id: number;
  /** Page routes pushed by name carry it; dialogs, sheets, menus and drawers have none. */
  readonly name?: string;
  readonly kind: RouteKind;
  readonly isPage: boolean;
}

export interface NavigatorObserver {
  /** `previous` is the route below the pushed one, if any. */
  didPush(route: RouteInfo, previous: RouteInfo | undefined): void;
  /** `previous` is the route that is on top again, if any. */
  didPop(route: RouteInfo, previous: RouteInfo | undefined): void;
}

/** Builds the view of an overlay route; `close` pops it with a result. */
export type OverlayBuilder = (close: (result?: unknown) => void) => ReactNode;

/** A back-press guard of a page: answers whether the page may be left. */
export interface BackGuard {
  willPop(): boolean;
  /** True while a back press would be refused, so the history keeps an entry to catch it. */
  readonly blocking: boolean;
}

interface Route extends RouteInfo {
  readonly build: OverlayBuilder | undefined;
  readonly guards: Set<BackGuard>;
  /** False for a dialog the back action must not close (one that needs an answer). */
  readonly dismissible: boolean;
  resolve(result: unknown): void;
}

export interface DialogOptions {
  /** False: the back action leaves the dialog open, as it must be answered. Default true. */
  readonly dismissible?: boolean;
}

/** An open (or waiting) dialog: its result, and a way to close it from outside. */
export interface DialogHandle<T = unknown> {
  readonly closed: Promise<T>;
  close(result?: T): void;
}

/** A route just pushed, and its result once it is popped. */
interface PushedRoute {
  route: Route;
  result: Promise<unknown>;
}

interface PushRequest {
  name?: string;
  kind: RouteKind;
  build: OverlayBuilder | undefined;
  dismissible: boolean;
}

/** The operations pages use: push by name, overlays, pop and the back action. */
export interface NavigatorHandle {
  pushNamed(name: string): Promise<unknown>;
  pushDialog<T = unknown>(build: OverlayBuilder, kind?: Exclude<RouteKind, "page">): Promise<T>;
  openDialog<T = unknown>(build: OverlayBuilder, options?: DialogOptions): DialogHandle<T>;
  pop(result?: unknown): void;
  maybePop(): boolean;
}

/**
 * The app's named-route navigator: a stack of routes, observers told of every push and pop.
 * The root route is never popped. One dialog shows at a time: a dialog opened while another is
 * on top waits, in order, until that one has closed.
 */
export class AppNavigator implements NavigatorHandle {
  readonly observers: readonly NavigatorObserver[];
  readonly #known: (name: string) => boolean;
  #stack: Route[] = [];
  #waitingDialogs: { request: PushRequest; pushed: (entry: PushedRoute) => void }[] = [];
  #nextId = 1;
  #listeners = new Set<() => void>();
  #version = 0;
  /** The stack as last published; a change makes a new copy. */
  #published: readonly RouteInfo[] | undefined;

  constructor(options: {
    observers: readonly NavigatorObserver[];
    known: (name: string) => boolean;
  }) {
    this.observers = options.observers;
    this.#known = options.known;
  }

  /** A frozen copy of the stack, bottom first; the same copy until the stack changes. */
  get routes(): readonly RouteInfo[] {
    return (this.#published ??= Object.freeze([...this.#stack]));
  }

  get top(): RouteInfo | undefined {
    return this.#stack.at(-1);
  }

  /** The page route at the top, or below the overlays at the top. */
  get topPage(): RouteInfo | undefined {
    return this.#stack.findLast((route) => route.isPage);
  }

  get version(): number {
    return this.#version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getVersion = (): number => this.#version;

  pushNamed(name: string): Promise<unknown> {
    if (!this.#known(name)) throw new Error(`Could not find a route named ${name}`);
    return this.#push({ name, kind: "page", build: undefined, dismissible: true }).result;
  }

  pushDialog<T = unknown>(
    build: OverlayBuilder,
    kind: Exclude<RouteKind, "page"> = "dialog",
  ): Promise<T> {
    if (kind === "dialog") return this.openDialog<T>(build).closed;
    return this.#push({ kind, build, dismissible: true }).result as Promise<T>;
  }

  /** Opens a dialog route, at once or after the dialogs before it have closed. */
  openDialog<T = unknown>(build: OverlayBuilder, options: DialogOptions = {}): DialogHandle<T> {
    const request: PushRequest = {
      kind: "dialog",
      build,
      dismissible: options.dismissible ?? true,
    };
    let route: RouteInfo | undefined;
    let settle: (result: unknown) => void = () => undefined;
    const closed = new Promise<unknown>((resolve) => (settle = resolve));
    const pushed = (entry: PushedRoute): void => {
      route = entry.route;
      void entry.result.then(settle);
    };
    const waiting = { request, pushed };
    if (this.top?.kind === "dialog") this.#waitingDialogs.push(waiting);
    else pushed(this.#push(request));
    return {
      closed: closed as Promise<T>,
      close: (result) => {
        if (route) {
          this.removeRoute(route, result);
          return;
        }
        const index = this.#waitingDialogs.indexOf(waiting);
        if (index >= 0) this.#waitingDialogs.splice(index, 1);
        settle(result);
      },
    };
  }

  /** Pushes an overlay the page draws itself (a drawer); its result resolves when it is popped. */
  pushOverlay(kind: Exclude<RouteKind, "page">): { route: RouteInfo; popped: Promise<unknown> } {
    const { route, result } = this.#push({ kind, build: undefined, dismissible: true });
    return { route, popped: result };
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const route = this.#stack.pop();
    if (!route) return;
    this.#changed();
    route.resolve(result);
    const previous = this.#stack.at(-1);
    for (const observer of this.observers) observer.didPop(route, previous);
    this.#openWaitingDialog();
  }

  /** Pops `route` when it is the top route. */
  popRoute(route: RouteInfo, result?: unknown): void {
    if (this.top?.id === route.id) this.pop(result);
  }

  /** Takes `route` off the stack wherever it is (an overlay closed from outside). */
  removeRoute(route: RouteInfo, result?: unknown): void {
    if (this.top?.id === route.id) {
      this.pop(result);
      return;
    }
    const index = this.#stack.findIndex((entry) => entry.id === route.id);
    if (index <= 0) return;
    const [removed] = this.#stack.splice(index, 1);
    if (!removed) return;
    this.#changed();
    removed.resolve(result);
    for (const observer of this.observers) observer.didPop(removed, this.#stack[index - 1]);
  }

  /** The back action: an overlay closes; a page asks its guards, then leaves when allowed. */
  maybePop(): boolean {
    const top = this.#stack.at(-1);
    if (!top) return false;
    if (!top.dismissible) return true;
    if (top.isPage) {
      let allowed = true;
      for (const guard of [...top.guards]) if (!guard.willPop()) allowed = false;
      if (!allowed) return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** Adds a back-press guard to a page route; returns its removal. */
  addGuard(routeId: number, guard: BackGuard): () => void {
    const route = this.#stack.find((entry) => entry.id === routeId);
    route?.guards.add(guard);
    this.#notify();
    return () => {
      route?.guards.delete(guard);
      this.#notify();
    };
  }

  /** Whether a back press on the top route would be refused or handled inside the app. */
  get catchesBack(): boolean {
    const top = this.#stack.at(-1);
    if (!top) return false;
    return this.canPop() || [...top.guards].some((guard) => guard.blocking);
  }

  /** Tells listeners that a guard's blocking state changed. */
  guardsChanged(): void {
    this.#notify();
  }

  overlayBuilder(routeId: number): OverlayBuilder | undefined {
    return this.#stack.find((entry) => entry.id === routeId)?.build;
  }

  #push(init: PushRequest): PushedRoute {
    let resolve: (result: unknown) => void = () => undefined;
    const result = new Promise<unknown>((done) => (resolve = done));
    const route: Route = {
      id: this.#nextId++,
      ...(init.name === undefined ? {} : { name: init.name }),
      kind: init.kind,
      isPage: init.kind === "page",
      build: init.build,
      guards: new Set(),
      dismissible: init.dismissible,
      resolve,
    };
    const previous = this.#stack.at(-1);
    this.#stack.push(route);
    this.#changed();
    for (const observer of this.observers) observer.didPush(route, previous);
    return { route, result };
  }

  #openWaitingDialog(): void {
    if (this.top?.kind === "dialog") return;
    const next = this.#waitingDialogs.shift();
    if (next) next.pushed(this.#push(next.request));
  }

  #changed(): void {
    this.#version += 1;
    this.#published = undefined;
    this.#notify();
  }

  /** Tells listeners without a new version: the stack, and so every view of it, is as it was. */
  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * Opens dialogs on the app's navigator for views that live outside the pages (the consent form,
 * the ad network's creatives). Requests made before the navigator exists wait for it.
 */
export class NavigatorPort {
  #navigator: AppNavigator | undefined;
  #waiting: ((navigator: AppNavigator) => void)[] = [];

  /** Binds the app's navigator and opens what waited for it; returns the unbinding. */
  attach(navigator: AppNavigator): () => void {
    this.#navigator = navigator;
    for (const open of this.#waiting.splice(0)) open(navigator);
    return () => {
      if (this.#navigator === navigator) this.#navigator = undefined;
    };
  }

  openDialog<T = unknown>(build: OverlayBuilder, options?: DialogOptions): DialogHandle<T> {
    if (this.#navigator) return this.#navigator.openDialog<T>(build, options);
    let inner: DialogHandle<T> | undefined;
    let settle: (result: T) => void = () => undefined;
    const closed = new Promise<T>((resolve) => (settle = resolve));
    const open = (navigator: AppNavigator): void => {
      inner = navigator.openDialog<T>(build, options);
      void inner.closed.then(settle);
    };
    this.#waiting.push(open);
    return {
      closed,
      close: (result) => {
        if (inner) return inner.close(result);
        this.#waiting = this.#waiting.filter((entry) => entry !== open);
        settle(result as T);
      },
    };
  }
}

interface HistoryMark {
  tolvane: "root" | "sentinel";
}

function markOf(state: unknown): HistoryMark["tolvane"] | undefined {
  const mark = (state as Partial<HistoryMark> | null)?.tolvane;
  return mark === "root" || mark === "sentinel" ? mark : undefined;
}

/**
 * Keeps the browser history in step with the navigator: the address shows the top page's route
 * name, and while the app has something to pop (or a guard to ask) one extra history entry sits
 * above the app's own, so the browser's or phone's back action lands in the app and pops the top
 * route instead of leaving. Returns the unbinding.
 */
export function bindHistory(navigator: AppNavigator, win: Window = window): () => void {
  const history = win.history;
  let sentinel = markOf(history.state) === "sentinel";
  /** The address of the top page, when the address bar shows another. */
  const topAddress = (): string | undefined => {
    const name = navigator.topPage?.name;
    return name !== undefined && win.location.pathname !== name
      ? name + win.location.search
      : undefined;
  };
  // The mark and the top page's address go in one history change.
  if (!sentinel) history.replaceState({ tolvane: "root" } satisfies HistoryMark, "", topAddress());

  const sync = (): void => {
    const address = topAddress();
    if (address !== undefined) history.replaceState(history.state, "", address);
    if (!sentinel && navigator.catchesBack) {
      history.pushState({ tolvane: "sentinel" } satisfies HistoryMark, "", win.location.href);
      sentinel = true;
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    if (markOf(event.state) === "sentinel") {
      sentinel = true;
      return;
    }
    sentinel = false;
    const handled = navigator.maybePop();
    if (!handled) {
      history.back();
      return;
    }
    sync();
  };

  win.addEventListener("popstate", onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    win.removeEventListener("popstate", onPopState);
    unsubscribe();
  };
}

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<RouteInfo | null>(null);

/** The navigator that encloses the caller. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("No navigator above this view");
  return navigator;
}

/** The route whose page encloses the caller. */
export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error("No route above this view");
  return route;
}

function useStack(navigator: AppNavigator): readonly RouteInfo[] {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  return navigator.routes;
}

/**
 * Registers `guard` on the enclosing page route for as long as the caller is mounted; call
 * `navigator.guardsChanged()` when its blocking state changes.
 */
export function useBackGuard(guard: BackGuard): void {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => navigator.addGuard(route.id, guard), [navigator, route.id, guard]);
}

/** An overlay the page draws itself (its drawer): open while its route is on the stack. */
export function useOverlayRoute(kind: Exclude<RouteKind, "page">): {
  open: boolean;
  show(): void;
  close(): void;
} {
  const navigator = useNavigator();
  const stack = useStack(navigator);
  const [route, setRoute] = useState<RouteInfo | undefined>(undefined);
  const open = route !== undefined && stack.some((entry) => entry.id === route.id);
  return {
    open,
    show: () => {
      if (open) return;
      const pushed = navigator.pushOverlay(kind);
      setRoute(pushed.route);
    },
    close: () => {
      if (route) navigator.popRoute(route);
    },
  };
}

const suspended = (view: ReactNode): ReactNode => <Suspense fallback={null}>{view}</Suspense>;

/**
 * A page of the stack, shown while it is the top one. When it is on top again, the focus goes
 * back to where it was in the page, so that a listener returns to the tile they came from.
 */
function PageLayer(props: { top: boolean; children: ReactNode }): ReactNode {
  const { top } = props;
  const layer = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | undefined>(undefined);
  const wasTop = useRef(top);
  useEffect(() => {
    const cameBack = top && !wasTop.current;
    wasTop.current = top;
    const target = lastFocused.current;
    if (cameBack && target?.isConnected && layer.current?.contains(target)) target.focus();
  }, [top]);
  return (
    <div
      ref={layer}
      className="tolvane-page"
      style={{ height: "100%", display: top ? "block" : "none" }}
      aria-hidden={top ? undefined : true}
      onFocus={(event) => {
        if (event.target instanceof HTMLElement) lastFocused.current = event.target;
      }}
    >
      {props.children}
    </div>
  );
}

/** A page route's view, built once: a change of the stack does not build the pages again. */
const RoutePage = memo(function RoutePage(props: {
  name: string;
  buildPage: (name: string) => ReactNode;
}): ReactNode {
  return props.buildPage(props.name);
});

/**
 * Draws the stack: every page route stays mounted (so a page below keeps its state) but only the
 * top page shows; overlay routes with a view of their own are drawn over their page.
 */
export function NavigatorView(props: {
  navigator: AppNavigator;
  buildPage: (name: string) => ReactNode;
  /** Puts an overlay route's view, which may load on demand, in what waits and catches for it. */
  wrapOverlay?: (view: ReactNode) => ReactNode;
}): ReactNode {
  const { navigator, buildPage, wrapOverlay = suspended } = props;
  const stack = useStack(navigator);
  const topPage = navigator.topPage;
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((route) => {
        if (route.isPage && route.name !== undefined) {
          return (
            <RouteContext.Provider key={route.id} value={route}>
              <PageLayer top={route.id === topPage?.id}>
                <RoutePage name={route.name} buildPage={buildPage} />
              </PageLayer>
            </RouteContext.Provider>
          );
        }
        const build = navigator.overlayBuilder(route.id);
        if (!build) return null;
        return (
          <RouteContext.Provider key={route.id} value={route}>
            <Fragment>{wrapOverlay(build((result) => navigator.popRoute(route, result)))}</Fragment>
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
