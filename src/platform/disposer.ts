/** Something long-lived whose listeners and registrations one call releases. */
export interface Disposable {
  dispose(): void;
}

/** Collects releases as things are set up and runs them, last first, on `dispose`. */
export class Disposer implements Disposable {
  readonly #releases: (() => void)[] = [];
  #disposed = false;

  /** Keeps `release` for `dispose`; after `dispose` it runs at once. */
  add(release: () => void): void {
    if (this.#disposed) release();
    else this.#releases.push(release);
  }

  /** Adds `thing`'s `dispose` and answers `thing`. */
  own<T extends Disposable>(thing: T): T {
    this.add(() => thing.dispose());
    return thing;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Runs every release once, last added first; a failing release does not stop the rest. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const failures: unknown[] = [];
    for (const release of this.#releases.splice(0).reverse()) {
      try {
        release();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw new AggregateError(failures, "Some releases failed");
  }
}
