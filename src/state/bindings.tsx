import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { Equatable, StateHolder } from "./stateHolder.ts";
import { always, ConditionalWatch, type Condition } from "./watch.ts";

/** What a provider holds: closed with it, and opened once its view is shown. */
export interface ProvidedHolder {
  /** Starts what the holder follows or loads; a render only creates it. */
  open?(): void;
  close(): void;
}

class LazyHolder<H extends ProvidedHolder> {
  #holder: H | undefined;
  readonly #create: () => H;
  #mounts = 0;
  #opened = false;
  constructor(create: () => H) {
    this.#create = create;
  }
  get(): H {
    return (this.#holder ??= this.#create());
  }
  mount(): void {
    this.#mounts += 1;
    if (this.#opened) return;
    this.#opened = true;
    this.get().open?.();
  }
  /**
   * Closes the holder once the provider has stayed unmounted to the end of the current task:
   * React's development checks unmount and remount a view at once, and the holder its children
   * already have must outlive that.
   */
  unmount(): void {
    this.#mounts -= 1;
    queueMicrotask(() => {
      if (this.#mounts === 0) this.#holder?.close();
    });
  }
}

export interface HolderProvider<H> {
  /**
   * Makes the holder reachable below; it is created on first lookup, opened when the provider
   * is mounted and closed on unmount.
   */
  Provider: (props: { children: ReactNode; create?: () => H }) => ReactNode;
  /** Looks the holder up; throws when no Provider encloses the caller. */
  useHolder: () => H;
}

export function createHolderProvider<H extends ProvidedHolder>(
  name: string,
  defaultCreate?: () => H,
): HolderProvider<H> {
  const Context = createContext<LazyHolder<H> | null>(null);
  Context.displayName = name;

  function Provider({ children, create }: { children: ReactNode; create?: () => H }): ReactNode {
    const [lazy] = useState(() => {
      const make = create ?? defaultCreate;
      if (!make) throw new Error(`${name} needs a create function`);
      return new LazyHolder(make);
    });
    // A layout effect: the holder opens before its children's effects use it.
    useLayoutEffect(() => {
      lazy.mount();
      return () => lazy.unmount();
    }, [lazy]);
    return <Context.Provider value={lazy}>{children}</Context.Provider>;
  }

  function useHolder(): H {
    const lazy = useContext(Context);
    if (!lazy) throw new Error(`No ${name} above this view`);
    return lazy.get();
  }

  return { Provider, useHolder };
}

/**
 * Watches a holder: the caller rebuilds with each emitted state for which
 * `rebuildWhen(previous, next)` holds (every emitted state by default).
 */
export function useWatch<S extends Equatable<S>>(
  holder: StateHolder<S>,
  rebuildWhen: Condition<S> = always,
): S {
  const watch = useMemo(() => new ConditionalWatch(holder), [holder]);
  useEffect(() => {
    watch.condition = rebuildWhen;
  });
  return useSyncExternalStore(watch.subscribe, watch.snapshot, watch.snapshot);
}

/** Calls `listener` for each emitted state for which `listenWhen(previous, next)` holds. */
export function useListen<S extends Equatable<S>>(
  holder: StateHolder<S>,
  listener: (state: S) => void,
  listenWhen: Condition<S> = always,
): void {
  const [handlers] = useState(() => ({ listener, listenWhen }));
  useEffect(() => {
    handlers.listener = listener;
    handlers.listenWhen = listenWhen;
  });
  useEffect(() => {
    const watch = new ConditionalWatch(holder);
    watch.condition = (previous, next) => handlers.listenWhen(previous, next);
    return watch.subscribe((state) => handlers.listener(state));
  }, [holder, handlers]);
}
