import { createHolderProvider } from "../../state/bindings.tsx";
import { EventStateHolder, type Equatable } from "../../state/stateHolder.ts";

/** The focus of one text field: asked for or removed from outside the field. */
export class FocusNode {
  #element: HTMLElement | null = null;
  #disposed = false;

  /** The field's element; the field attaches it when mounted and detaches it with null. */
  attach(element: HTMLElement | null): void {
    this.#element = element;
  }

  get hasFocus(): boolean {
    return this.#element !== null && this.#element.ownerDocument.activeElement === this.#element;
  }

  requestFocus(): void {
    if (!this.#disposed) this.#element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.#element?.blur();
  }

  dispose(): void {
    this.#disposed = true;
    this.#element = null;
  }
}

export type SearchBarEvent = "OpenSearch" | "CloseSearch";

export class SearchBarState implements Equatable<SearchBarState> {
  constructor(
    readonly shown: boolean,
    readonly focusNode: FocusNode,
  ) {}

  equals(other: SearchBarState): boolean {
    return this.shown === other.shown && this.focusNode === other.focusNode;
  }
}

/** Whether the search bar of one page is shown; owns the focus node of its field. */
export class SearchBarToggle extends EventStateHolder<SearchBarEvent, SearchBarState> {
  constructor() {
    super(new SearchBarState(false, new FocusNode()));
  }

  protected onEvent(event: SearchBarEvent, emit: (next: SearchBarState) => void): void {
    const focusNode = this.state.focusNode;
    if (event === "OpenSearch") {
      emit(new SearchBarState(true, focusNode));
      focusNode.requestFocus();
    } else {
      emit(new SearchBarState(false, focusNode));
      focusNode.unfocus();
    }
  }

  override close(): void {
    this.state.focusNode.dispose();
    super.close();
  }
}

export const searchBarToggleProvider = createHolderProvider<SearchBarToggle>(
  "SearchBarToggle",
  () => new SearchBarToggle(),
);
