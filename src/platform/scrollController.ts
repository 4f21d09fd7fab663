/**
 * Keeps the scroll offset of a list across the views that show it: the view attaches its
 * scroll container, which opens at the kept offset, and detaches it when it goes.
 */
export class ScrollController {
  #offset: number;
  #element: HTMLElement | undefined;

  constructor(initialOffset = 0) {
    this.#offset = initialOffset;
  }

  get offset(): number {
    return this.#offset;
  }

  /** Binds `element` to this controller; returns the call that releases it. */
  attach(element: HTMLElement): () => void {
    this.#element = element;
    element.scrollTop = this.#offset;
    const onScroll = () => {
      this.#offset = element.scrollTop;
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    // The offset is kept as it scrolls: on release the element may be out of the page already,
    // where it reads 0.
    return () => {
      element.removeEventListener("scroll", onScroll);
      if (this.#element === element) this.#element = undefined;
    };
  }
}
