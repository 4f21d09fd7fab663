/*
 * Renders the app on fake platform facilities and checks what a listener sees on the start page,
 * the About page and in search. Three cases go through `renderApp`, which composes the whole app
 * and records it so that it is disposed after the case. The page-build case assembles the
 * navigator, services and view by hand, because it has to count builds and watch the moment the
 * notice is done. The last case calls `findEntry` without rendering.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { composeApp, type ComposedApp } from "../../composition/composeApp.tsx";
import { fakeFacilities } from "../../composition/fakeFacilities.ts";
import { fakeShellServices } from "../../composition/fakeShellServices.tsx";
import { buildAppConfig } from "../../config/appConfig.ts";
import { ConfigValues } from "../../config/configValues.ts";
import { ActivePlayerController } from "../../playback/activePlayerController.ts";
import { renderStrict } from "../../testing/renderStrict.tsx";
import { PageRouteObserver } from "../navigation/routeObservers.ts";
import { AppStateHolder } from "../startup/appState.ts";
import { createAppNavigator, routesOf } from "./appNavigation.ts";
import { AppRoot, findEntry } from "./AppRoot.tsx";
import { ShellServicesContext } from "./shellServices.tsx";

const config = buildAppConfig(new ConfigValues());
/**
 * Compared with `toEqual`, so the order counts as well as the members.
 */
const all = ["landscapeRight", "landscapeLeft", "portraitUp", "portraitDown"];
const apps: ComposedApp[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the apps over, so no app is disposed twice and the
  // next case starts with none.
  for (const app of apps.splice(0)) app.dispose();
});

/** The app as the root composes it on fakes, for a returning listener who has seen the notice. */
function renderApp() {
  const facilities = fakeFacilities({ preferences: { launchNoticeShown: true } });
  const app = composeApp(facilities, config);
  apps.push(app);
  renderStrict(app.startupDeps.buildRoot(config, new AppStateHolder()));
  return { facilities, orientation: facilities.orientation };
}

describe("AppRoot", () => {
  it("opens on the dashboard with its drawer button, Search and About", () => {
    const { orientation } = renderApp();
    const dashboard = screen.getByRole("region", { name: "Dashboard page" });
    expect(within(dashboard).getByRole("heading", { name: "Tolvane" })).toBeTruthy();
    const bar = within(dashboard).getAllByRole("button").slice(0, 3);
    expect(bar.map((button) => button.getAttribute("aria-label"))).toEqual([
      "Open navigation menu",
      "Search",
      "About",
    ]);
    expect(within(dashboard).getByRole("list", { name: "Stations" })).toBeTruthy();
    // The outer array holds one request: a second one while opening, even for the same four
    // orientations, would fail here.
    expect(orientation.requests).toEqual([all]);
  });

  it("pushes the About page directly: back button, its title, no actions, no drawer", async () => {
    renderApp();
    await userEvent.click(screen.getByRole("button", { name: "About" }));
    const about = await screen.findByRole("region", { name: "About page" });
    expect(within(about).getByRole("heading", { name: "About" })).toBeTruthy();
    // The frame shows at once; the body comes with its code.
    await within(about).findByRole("button", { name: "DEVELOPER'S PAGE (AD)" });
    // Read only after the body has arrived, so the exact list below covers frame and body
    // together; an extra action or a drawer button would break it.
    const buttons = within(about).getAllByRole("button");
    expect(
      buttons.map((button) => button.getAttribute("aria-label") ?? button.textContent),
    ).toEqual(["Back", "DEVELOPER'S PAGE (AD)"]);
    for (const text of ["VERSION 2.75.4 / 1.2", "Tolvane", "Apps"]) {
      expect(within(about).getByText(text)).toBeTruthy();
    }
    await userEvent.click(within(about).getByRole("button", { name: "Back" }));
    expect(screen.queryByRole("region", { name: "About page" })).toBeNull();
  });

  it("fades the tiles out for results and back in when the search is cleared", async () => {
    renderApp();
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    const field = await screen.findByLabelText("Search", { selector: "input" });
    // The field has to take focus by itself. `type` clicks its target first, which would hide a
    // missing focus if this wait were dropped.
    await waitFor(() => expect(document.activeElement).toBe(field));
    await userEvent.type(field, "xyzzy");
    expect(await screen.findByText("No matches found")).toBeTruthy();
    // The wrapper is held from here on, and the last check reads the same element. Tiles that were
    // removed and mounted anew would leave this one detached at "false", and the wait would time
    // out.
    const tiles = document.querySelector('[aria-label="Stations"]')!.closest("[data-visible]");
    expect(tiles?.getAttribute("data-visible")).toBe("false");
    await userEvent.click(screen.getByRole("button", { name: "Close search" }));
    await waitFor(() => expect(tiles?.getAttribute("data-visible")).toBe("true"));
  });

  it("leaves the start page as it was built when the notice turns out to be done", async () => {
    const facilities = fakeFacilities({ preferences: { launchNoticeShown: true } });
    let builds = 0;
    let buildsAtNotice: number | undefined;
    // Records how many builds had happened when the root reported the notice done, so the final
    // check doesn't depend on how many the first display took: with 2 by then, a third fails.
    const noticeDone = vi.fn(() => (buildsAtNotice = builds));
    const shell = fakeShellServices(facilities);
    const services = { ...shell, startup: { ...shell.startup, noticeDone } };
    const routes = routesOf(config);
    const pageRouteObserver = new PageRouteObserver();
    const navigator = createAppNavigator(config, routes, {
      activePlayer: new ActivePlayerController(),
      orientation: facilities.orientation,
      crashNavigationObserver: facilities.crashReporter.navigationObserver(),
      navigation: services.navigation,
      pageRouteObserver,
    });
    // Counts in the component body, so a repeated render is caught even when `buildPage` is not
    // called again.
    function CountedPage() {
      builds += 1;
      return <p>page</p>;
    }
    // Rendered once, so the inline `buildPage` keeps its identity and the memoized pages element
    // in `AppView` stays valid.
    render(
      <ShellServicesContext.Provider value={services}>
        <AppRoot
          config={config}
          appState={new AppStateHolder()}
          platform={facilities}
          view={{ navigator, pageRouteObserver, routes, buildPage: () => <CountedPage /> }}
        />
      </ShellServicesContext.Provider>,
    );
    expect(await screen.findByText("page")).toBeTruthy();
    await waitFor(() => expect(noticeDone).toHaveBeenCalled());
    // What the answer set off has run.
    await act(async () => {});
    expect(builds).toBe(buildsAtNotice);
  });

  it("builds a page from its own record when the list lacks its route", () => {
    const own = config.activities[0]!;
    // Inherits everything from the real config and shadows only `route`, leaving the original
    // untouched for the second check. No entry has "/gone", so `findEntry` falls back to the
    // record it was given.
    const moved = { ...own, config: Object.create(own.config, { route: { value: "/gone" } }) };
    expect(findEntry(config, moved)).toBe(moved);
    expect(findEntry(config, own)).toBe(own);
  });
});
