import { lazy, Suspense, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import { AppIcon } from "../../platform/icons.tsx";
import { Glyphs } from "../../platform/iconGlyphs.ts";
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

export const aboutRoute = "/about";

const OverflowMenu = lazy(() =>
  import("./OverflowMenu.tsx").then((module) => ({ default: module.OverflowMenu })),
);

export function openSearch(context: ActionContext): void {
  context.searchToggle.add("OpenSearch");
}

export function openAboutPage(context: ActionContext): void {
  void context.navigator.pushNamed(aboutRoute);
}

export const SearchAction: AppBarAction = {
  id: "search",
  button: (context) => (
    <IconButton
      key="search"
      color="inherit"
      aria-label="Search"
      title="Search"
      onClick={() => openSearch(context)}
    >
      <AppIcon glyph={Glyphs.search} />
    </IconButton>
  ),
  menuItem: { label: "Search", height: 48 },
  handler: openSearch,
};

export const AboutAction: AppBarAction = {
  id: "about",
  button: (context) => (
    <IconButton
      key="about"
      color="inherit"
      aria-label="About"
      onClick={() => openAboutPage(context)}
    >
      <AppIcon glyph={Glyphs.infoOutline} />
    </IconButton>
  ),
  menuItem: { label: "About", height: 48 },
  handler: openAboutPage,
};

/** Up to three actions stand in the bar; from four on, the third and later go into a menu. */
export function layoutAppBarActions(
  context: ActionContext,
  actions: readonly AppBarAction[],
): ReactNode[] {
  if (actions.length <= 3) return actions.map((action) => action.button(context));
  return [
    ...actions.slice(0, 2).map((action) => action.button(context)),
    <Suspense key="overflow" fallback={null}>
      <OverflowMenu context={context} actions={actions.slice(2)} />
    </Suspense>,
  ];
}
