/*
 * Keeps each requested list, by reference and in call order, and resolves without turning
 * anything.
 */
import type { DeviceOrientation, OrientationControl } from "./orientation.ts";

/** Records each request, for tests. */
export class FakeOrientation implements OrientationControl {
  readonly requests: (readonly DeviceOrientation[])[] = [];
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.requests.push(orientations);
  }
}
