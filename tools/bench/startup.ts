import type { BenchContext, Figures } from "./figures.ts";

// Placeholder until the start-up measurements land.
export function measureStartup(_ctx: BenchContext): Promise<Figures> {
  return Promise.resolve({});
}
