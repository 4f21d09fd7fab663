/*
 * Tests the boundary around lazily loaded views with a loader that each test can switch between
 * failing and working. The view is rendered under fake shell services, whose crash reporter and
 * page record what the boundary did. Fetch counts tell a real new load from a mere redraw, and a
 * page reload from both.
 */
import { describe, expect, it } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { fakeFacilities } from "../../composition/fakeFacilities.ts";
import { fakeShellServices, WithShellServices } from "../../composition/fakeShellServices.tsx";
import { onDemand, onDemandView } from "../../platform/onDemand.tsx";
import { renderStrict } from "../../testing/renderStrict.tsx";
import { OnDemandBoundary } from "./OnDemandBoundary.tsx";

/** Code whose loads fail while `reachable` is false, as a chunk does offline; counts the fetches. */
function flakyCode() {
  // The loader reads this object at every fetch, so a test can flip reachable after the view has
  // been drawn and the next attempt sees it.
  const state = { reachable: false, fetches: 0 };
  const code = onDemand(async () => {
    // Counted before the throw, so failed fetches are included.
    state.fetches += 1;
    if (!state.reachable) throw new TypeError("Failed to fetch dynamically imported module");
    return { Greeting: (props: { name: string }): ReactNode => <p>Hello {props.name}</p> };
  });
  return { state, code, Greeting: onDemandView(code, (module) => module.Greeting) };
}

/**
 * Renders the view in a boundary next to a plain paragraph that stands for the rest of the page,
 * and returns the fakes so that tests can read reports and reloads.
 */
function renderBoundary(view: ReactNode, props: { overlay?: boolean; shown?: boolean } = {}) {
  const facilities = fakeFacilities();
  renderStrict(
    <WithShellServices services={fakeShellServices(facilities)}>
      <p>app bar</p>
      <OnDemandBoundary what="The greeting" {...props}>
        {view}
      </OnDemandBoundary>
    </WithShellServices>,
  );
  return facilities;
}

/**
 * Built by the boundary from its what property, so it has to match the "The greeting" passed
 * above.
 */
const message = "The greeting could not be loaded. Check the connection and try again.";

describe("a view whose code fails to load", () => {
  it("says so beside what stays drawn, reports it, and draws the view once Try again loads it", async () => {
    const { state, code, Greeting } = flakyCode();
    // A failed load ahead of time does not stick: the first draw fetches again.
    await expect(code.load()).rejects.toThrow();
    const facilities = renderBoundary(<Greeting name="listener" />);
    await screen.findByText(message);
    expect(screen.getByText("app bar")).toBeTruthy();
    // One fetch from the load ahead of time and one from the first draw.
    expect(state.fetches).toBe(2);
    expect(facilities.crashReporter.captured.map((entry) => entry.hint.view)).toContain(
      "The greeting",
    );
    // Still unreachable: one more fetch, and the message again.
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText(message);
    expect(state.fetches).toBe(3);

    state.reachable = true;
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("Hello listener");
    expect(screen.queryByRole("alert")).toBeNull();
    // The fake page was not marked as rebuilt, so Try again must load the code without reloading
    // the page.
    expect(facilities.page.reloads).toBe(0);
  });

  it("loads again in a screen opened anew, without Try again", async () => {
    const { state, Greeting } = flakyCode();
    renderBoundary(<Greeting name="listener" />);
    await screen.findByText(message);
    // Takes the first screen down. The next render mounts a new boundary with its own attempt
    // object, under which the same code is fetched again.
    cleanup();
    state.reachable = true;
    renderBoundary(<Greeting name="listener" />);
    await screen.findByText("Hello listener");
  });

  it("reloads the page instead when a new build has replaced the code", async () => {
    const { state, Greeting } = flakyCode();
    const facilities = renderBoundary(<Greeting name="listener" />);
    await screen.findByText(message);
    facilities.page.rebuilt = true;
    // Taken before the click: an unchanged count afterwards shows that the page reload replaces
    // the load and does not come on top of it.
    const fetches = state.fetches;
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(facilities.page.reloads).toBe(1);
    expect(state.fetches).toBe(fetches);
  });

  it.each([
    { shown: true, alerts: 1 },
    { shown: false, alerts: 0 },
  ])("over the page, shows its message only while open (open: $shown)", async (row) => {
    const { Greeting } = flakyCode();
    const facilities = renderBoundary(<Greeting name="listener" />, {
      overlay: true,
      shown: row.shown,
    });
    // Waits for the crash report, since a closed overlay shows no message to wait for. Without
    // this the check for no alerts could pass before the load had even failed.
    await expect.poll(() => facilities.crashReporter.captured.length).toBeGreaterThan(0);
    expect(screen.queryAllByRole("alert")).toHaveLength(row.alerts);
  });
});
