import type { Context, ReactNode } from "react";

/** One provider entry replaced for everything inside a `ProviderScope`. */
export interface ProviderOverride {
  wrap(children: ReactNode): ReactNode;
}

export function overrideWithValue<T>(provider: Context<T>, value: T): ProviderOverride {
  return { wrap: (children) => <provider.Provider value={value}>{children}</provider.Provider> };
}

/** The app's provider scope: applies its overrides, first outermost, around its child. */
export function ProviderScope(props: {
  overrides: readonly ProviderOverride[];
  children: ReactNode;
}): ReactNode {
  return props.overrides.reduceRight<ReactNode>(
    (inner, override) => override.wrap(inner),
    props.children,
  );
}
