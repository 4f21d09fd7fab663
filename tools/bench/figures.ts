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

/** The lowest, the median and the highest of a set of runs. */
export function spread(values: readonly number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted.at(-1)! };
}

/** A figure that is the median of its runs, with their spread. */
export function medianFigure(values: readonly number[], unit: string, budget?: number): Figure {
  const { min, median, max } = spread(values);
  return { value: median, spread: [min, max], unit, budget };
}

export interface BenchContext {
  appUrl: string;
  /** The built app's files. */
  appDir: string;
  browser: Browser;
}
