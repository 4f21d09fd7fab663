/*
 * Checks the app bar's pieces: the collapsing header's layout, the elevation taken from the bar
 * colour, and the split of actions between bar and overflow menu. The first two are pure
 * calculations checked on plain values. The last renders actions inside a real navigator, because
 * the overflow menu opens as a route of its own, and follows a click from the menu button to the
 * action's handler.
 */
import { describe, expect, it } from "vitest";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import type { AppTheme } from "../../config/themes.ts";
import { WithShellServices } from "../../composition/fakeShellServices.tsx";
import { AppNavigator, NavigatorView } from "../../platform/navigator.tsx";
import { collapsingHeaderLayout } from "../dashboard/collapsingHeader.ts";
import { SearchBarToggle } from "../search/searchBarToggle.ts";
import type { ActionContext, AppBarAction } from "./appBarAction.ts";
import { layoutAppBarActions } from "./appBarActions.tsx";
import { appBarElevation } from "./decoration.tsx";
import { renderStrict } from "../../testing/renderStrict.tsx";

describe("collapsing header", () => {
  // Opacity falls linearly over the 56 px of expandedHeight: a shrink of 28 gives 1 - 28/56 = 0.5,
  // and from 56 on it stays at 0 instead of going negative. Elevation is 0 at rest and the default
  // 4 once content has scrolled under.
  it.each([
    [0, 1, 0],
    [28, 0.5, 4],
    [56, 0, 4],
    [80, 0, 4],
  ])("at shrink offset %i has opacity %d and elevation %i", (shrink, opacity, elevation) => {
    const layout = collapsingHeaderLayout({
      shrink,
      topInset: 24,
      expandedHeight: 56,
      scrolledUnder: shrink > 0,
      overlapsContent: false,
      elevation: undefined,
    });
    expect(layout.toolbarOpacity).toBeCloseTo(opacity);
    expect(layout.elevation).toBe(elevation);
    // The extent is topInset + expandedHeight, 24 + 56 = 80, at each of these offsets, so it does
    // not follow the shrink.
    expect(layout.currentExtent).toBe(80);
  });

  it("stays flat under content when the theme asks for no elevation", () => {
    const layout = collapsingHeaderLayout({
      shrink: 10,
      topInset: 0,
      expandedHeight: 56,
      scrolledUnder: true,
      overlapsContent: false,
      elevation: 0,
    });
    // An elevation of 0 is a real value, distinct from undefined; treating it as unset would give
    // the default 4 here.
    expect(layout.elevation).toBe(0);
  });
});

describe("appBarElevation", () => {
  // The top byte of the colour is its alpha: 0xff is opaque and leaves the elevation to the
  // default, 0x80 is translucent and forces 0.
  it.each([
    [0xff161f1d, undefined],
    [0x80161f1d, 0],
  ])("for a bar colour %s gives %s", (primaryColor, expected) => {
    expect(appBarElevation({ primaryColor } as AppTheme)).toBe(expected);
  });
});

/**
 * The bar button has no click handler, so an id can reach the log only through handler, which is
 * how the overflow menu runs an action.
 */
function action(id: string, log: string[]): AppBarAction {
  return {
    id,
    button: () => (
      <button key={id} type="button">
        {id}
      </button>
    ),
    menuItem: { label: `menu ${id}`, height: 48 },
    handler: () => void log.push(id),
  };
}

function renderInNavigator(view: (context: ActionContext) => ReactNode) {
  const navigator = new AppNavigator({ observers: [], known: () => true });
  // Pushed before rendering so that the navigator already has a page to build.
  void navigator.pushNamed("/page");
  const context: ActionContext = { navigator, searchToggle: new SearchBarToggle() };
  renderStrict(
    <WithShellServices>
      <NavigatorView navigator={navigator} buildPage={() => <div>{view(context)}</div>} />
    </WithShellServices>,
  );
  return navigator;
}

describe("layoutAppBarActions", () => {
  it("puts three actions in the bar", () => {
    const log: string[] = [];
    const actions = ["a", "b", "c"].map((id) => action(id, log));
    renderInNavigator((context) => layoutAppBarActions(context, actions));
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "a",
      "b",
      "c",
    ]);
  });

  it("puts the third and fourth of four actions in the overflow menu", async () => {
    const log: string[] = [];
    const actions = ["a", "b", "c", "d"].map((id) => action(id, log));
    const navigator = renderInNavigator((context) => layoutAppBarActions(context, actions));
    // Waits, because the overflow menu is loaded on demand and its button is missing from the
    // first render.
    const more = await screen.findByRole("button", { name: "More options" });
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "a",
      "b",
      "",
    ]);
    await userEvent.click(more);
    expect(navigator.top?.kind).toBe("menu");
    const entries = await screen.findAllByRole("menuitem");
    expect(entries.map((entry) => entry.textContent)).toEqual(["menu c", "menu d"]);
    // Entry 1 is "menu d": the menu receives actions.slice(2), so its indexes start again at the
    // third action.
    await userEvent.click(entries[1]!);
    expect(log).toEqual(["d"]);
    // Choosing an entry must also take the menu's route off the stack, leaving the page on top.
    expect(navigator.top?.kind).toBe("page");
  });
});
