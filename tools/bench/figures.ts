import type { Browser } from "playwright-core";

/** One measured figure with the budget it is held to if any (lower is better unless `atLeast`). */
export interface Figure {
  value: number;
  /** The lowest and highest of the runs the value is the median of. */
  spread?: readonly [number, number];
  unit: string;
  /** Absent for a figure reported beside others without a goal of its own. */
  budget?: number;
  /** The figure must reach the budget rather than stay within it. */
  atLeast?: boolean;
}

export type Figures = Record<string, Figure>;

export interface BenchContext {
  appUrl: string;
  /** The built app's files. */
  appDir: string;
  browser: Browser;
}
