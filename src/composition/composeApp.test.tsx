/*
 * Runs the real composition and the real start-up over fake facilities, then looks at the traces
 * left in the fakes. Each test starts its own app, so no state passes from one to the next.
 */
import { act, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { buildAppConfig } from "../config/appConfig.ts";
import { ConfigValues } from "../config/configValues.ts";
import { renderStrict } from "../testing/renderStrict.tsx";
import { main } from "../shell/startup/startup.tsx";
import { composeApp } from "./composeApp.tsx";
import { fakeFacilities } from "./fakeFacilities.ts";
import { settleViews } from "../testing/settle.ts";

const config = buildAppConfig(new ConfigValues());

/** The app composed on fakes and started as the entry starts it, rendered under the checks. */
async function startOnFakes() {
  const facilities = fakeFacilities({ preferences: { launchNoticeShown: true } });
  const app = composeApp(facilities, config);
  // Rendered apart from start-up's act: a render nested in an async act leaves the updates
  // that follow it outside any act scope.
  let view: ReactNode;
  // In place of mounting, `runApp` keeps the root view in `view`, which is set by the time `main`
  // has resolved.
  await act(() => main({ ...app.startupDeps, runApp: (root) => void (view = root) }));
  renderStrict(view);
  await settleViews();
  return { facilities, app };
}

describe("composeApp", () => {
  it("starts the app on the facilities it is given: the dashboard, the ads, the page title", async () => {
    const { facilities } = await startOnFakes();
    expect(screen.getByRole("region", { name: "Dashboard page" })).toBeTruthy();
    expect(facilities.page.title).toBe(config.appName);
    expect(facilities.crashReporter.steps).toContain("init");
    // Either an ad initialization or a consent call is enough, as the sum has to exceed zero.
    expect(facilities.adNetwork.initializeCalls + facilities.consent.calls.length).toBeGreaterThan(
      0,
    );
    // The fake drops a navigator when its binding is released, so a length of one means one live
    // binding, not one call.
    expect(facilities.histories).toHaveLength(1);
  });

  it("releases with one dispose what it registered: channel handlers, lifecycle listeners", async () => {
    const { facilities, app } = await startOnFakes();
    // Without these two checks the zeros after `dispose` would also pass for an app that had
    // registered nothing.
    expect(facilities.channels.size).toBeGreaterThan(0);
    expect(facilities.lifecycle.listenerCount).toBeGreaterThan(0);
    app.dispose();
    expect(facilities.channels.size).toBe(0);
    expect(facilities.lifecycle.listenerCount).toBe(0);
  });

  it("refuses a second root view, as the rate prompt is set up once", async () => {
    const { app } = await startOnFakes();
    // Start-up has already built the first root. The rate prompt is the first thing `buildRoot`
    // touches, so it throws before the empty app state is used.
    expect(() => app.startupDeps.buildRoot(config, {} as never)).toThrow(
      "The rate prompt is already set up",
    );
  });
});
