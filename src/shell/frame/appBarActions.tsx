import type { ReactNode } from "react";
import { aboutRoute } from "../../config/appIdentity.ts";
import { AppIcon } from "../../platform/icons.tsx";
import { onDemand, onDemandView } from "../../platform/onDemand.tsx";
import { Glyphs, type IconGlyph } from "../../config/glyphs.ts";
import type { ActionContext, AppBarAction } from "./appBarAction.ts";
import { BarIconButton } from "./BarIconButton.tsx";
import { OnDemandBoundary } from "./OnDemandBoundary.tsx";

const OverflowMenu = onDemandView(
  onDemand(() => import("./OverflowMenu.tsx")),
  (module) => module.OverflowMenu,
);

export function openSearch(context: ActionContext): void {
  context.searchToggle.add("OpenSearch");
}

export function openAboutPage(context: ActionContext): void {
  void context.navigator.pushNamed(aboutRoute);
}

/** An action shown as an icon button labelled `label`, and as the menu entry `label`. */
function iconAction(
  id: string,
  label: string,
  glyph: IconGlyph,
  handler: (context: ActionContext) => void,
  tooltip?: string,
): AppBarAction {
  return {
    id,
    button: (context) => (
      <BarIconButton key={id} aria-label={label} title={tooltip} onClick={() => handler(context)}>
        <AppIcon glyph={glyph} />
      </BarIconButton>
    ),
    menuItem: { label, height: 48 },
    handler,
  };
}

export const SearchAction = iconAction("search", "Search", Glyphs.search, openSearch, "Search");
export const AboutAction = iconAction("about", "About", Glyphs.infoCircle, openAboutPage);

/** Up to three actions stand in the bar; from four on, the third and later go into a menu. */
export function layoutAppBarActions(
  context: ActionContext,
  actions: readonly AppBarAction[],
): ReactNode[] {
  if (actions.length <= 3) return actions.map((action) => action.button(context));
  // Unreached in this build: no page has more than two actions.
  return [
    ...actions.slice(0, 2).map((action) => action.button(context)),
    <OnDemandBoundary key="overflow" what="The menu">
      <OverflowMenu context={context} actions={actions.slice(2)} />
    </OnDemandBoundary>,
  ];
}
