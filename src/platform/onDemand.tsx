import { createContext, lazy, useContext, type ComponentType, type ReactNode } from "react";

/** Code that loads when first needed, once; a failed load is forgotten, so the next call fetches again. */
export interface OnDemand<T> {
  /** Starts the load, or joins the one under way or done. */
  load(): Promise<T>;
  /** The loaded module, once there is one. */
  readonly loaded: T | undefined;
}

export function onDemand<T>(importer: () => Promise<T>): OnDemand<T> {
  let pending: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load() {
      pending ??= importer().then(
        (module) => (loaded = module),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    get loaded() {
      return loaded;
    },
  };
}

/**
 * The load attempt of the boundary around a view. A view keeps a failed load (so each draw
 * throws the same failure) while it is drawn under the attempt it failed in; under another
 * (a boundary made anew, or one that tries again) it loads again.
 */
export const LoadAttemptContext = createContext<object>({});

/**
 * A view drawn by a component of code loaded on demand: it suspends while the code loads and
 * throws the load's failure to the error boundary above it. Code loaded already (fetched ahead)
 * draws at once.
 */
export function onDemandView<T, P extends object>(
  code: OnDemand<T>,
  pick: (module: T) => ComponentType<P>,
): ComponentType<P> {
  let current: { View: ComponentType<P>; failed: boolean; attempt: object } | undefined;
  const viewIn = (attempt: object): ComponentType<P> => {
    if (current && !(current.failed && current.attempt !== attempt)) return current.View;
    const made = { View: (() => null) as ComponentType<P>, failed: false, attempt };
    made.View = lazy(() => {
      const loaded = code.loaded;
      // A thenable that answers at once lets the view draw without suspending.
      if (loaded !== undefined) return settledNow({ default: pick(loaded) });
      return code.load().then(
        (module) => ({ default: pick(module) }),
        (error: unknown) => {
          made.failed = true;
          throw error;
        },
      );
    });
    current = made;
    return made.View;
  };
  function OnDemandView(props: P): ReactNode {
    const View = viewIn(useContext(LoadAttemptContext));
    return <View {...props} />;
  }
  return OnDemandView;
}

// React's lazy draws at once from a thenable that answers as soon as it is asked.
const settledNow = <T,>(value: T): Promise<T> =>
  ({ then: (resolve: (answer: T) => void) => resolve(value) }) as unknown as Promise<T>;
