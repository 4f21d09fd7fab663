import type { BenchContext, Figures } from "./figures.ts";

// Placeholder until the playback measurements land.
export function measurePlayback(_ctx: BenchContext & { streamOrigin: string }): Promise<Figures> {
  return Promise.resolve({});
}
