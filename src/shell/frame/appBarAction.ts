import type { ReactNode } from "react";
import type { NavigatorHandle } from "../../platform/navigator.tsx";
import type { SearchBarToggle } from "../search/searchBarToggle.ts";

/** What an action's handler reaches: the bar's navigator and search toggle. */
export interface ActionContext {
  readonly navigator: NavigatorHandle;
  readonly searchToggle: SearchBarToggle;
}

/** One kind of app-bar action: its button, and its entry when it goes into the overflow menu. */
export interface AppBarAction {
  readonly id: string;
  button(context: ActionContext): ReactNode;
  readonly menuItem: { readonly label: string; readonly height: number };
  handler(context: ActionContext): void;
}
