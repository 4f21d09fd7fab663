import type { Browser } from "playwright-core";

/** One measured figure, with the budget it is held to if any (lower is better). */
export interface Figure {
  value: number;
  unit: string;
  budget?: number;
}

export type Figures = Record<string, Figure>;

export interface BenchContext {
  appUrl: string;
  /** The built app's files. */
  appDir: string;
  browser: Browser;
}
