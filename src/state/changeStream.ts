import type { Observer, Unsubscribable } from "rxjs";

/** What a listener of a `ChangeStream` sees: values as they come, then the end. */
export interface Changes<T> {
  subscribe(listener: ((value: T) => void) | Partial<Observer<T>>): Unsubscribable;
}

/**
 * The state holders' stream of changes, kept apart from RxJS so that the first frame does not
 * load it. Like an RxJS Subject: values go to the listeners subscribed when they are sent, a
 * listener that throws does not stop the others (its error is reported on its own), and a
 * listener that subscribes after `complete` is told of the end at once.
 */
export class ChangeStream<T> implements Changes<T> {
  readonly #listeners = new Set<Partial<Observer<T>>>();
  #completed = false;

  subscribe(listener: ((value: T) => void) | Partial<Observer<T>>): Unsubscribable {
    const observer = typeof listener === "function" ? { next: listener } : { ...listener };
    if (this.#completed) {
      observer.complete?.();
      return { unsubscribe: () => undefined };
    }
    this.#listeners.add(observer);
    return { unsubscribe: () => void this.#listeners.delete(observer) };
  }

  next(value: T): void {
    for (const observer of [...this.#listeners]) {
      if (this.#listeners.has(observer)) deliver(() => observer.next?.(value));
    }
  }

  complete(): void {
    if (this.#completed) return;
    this.#completed = true;
    const observers = [...this.#listeners];
    this.#listeners.clear();
    for (const observer of observers) deliver(() => observer.complete?.());
  }
}

function deliver(call: () => void): void {
  try {
    call();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
