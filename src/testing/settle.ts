import { act } from "@testing-library/react";

/**
 * Lets what the code under test has queued run to its end: a few turns of the task queue, each
 * draining the promise chains that the turn before started.
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((done) => setTimeout(done, 0));
}

/** `settle` inside React's `act`, so the views show what it let through. */
export function settleViews(): Promise<void> {
  return act(settle);
}
