/*
 * Tests when the dashboard reports its first paint. The page is rendered through a real navigator
 * with fake services, a spy watches startPagePainted, and the test fires the image events by hand
 * to settle the tiles one after another.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import { buildAppConfig } from "../../config/appConfig.ts";
import { ConfigValues } from "../../config/configValues.ts";
import { fakeShellServices, WithShellServices } from "../../composition/fakeShellServices.tsx";
import { AppNavigator, NavigatorView } from "../../platform/navigator.tsx";
import { renderStrict } from "../../testing/renderStrict.tsx";
import { appConfigProvider } from "../root/appScope.tsx";
import { DashboardPage } from "./DashboardPage.tsx";

const config = buildAppConfig(new ConfigValues());
const dashboard = config.activities.find((entry) => entry.kind === "dashboard")!;

function renderDashboard() {
  const services = fakeShellServices();
  // The spy has to be in place before rendering, so that a call made too early, during the first
  // render, is counted as well.
  const painted = vi.spyOn(services.startup, "startPagePainted");
  const navigator = new AppNavigator({ observers: [], known: () => true });
  // Pushed before the render, so the navigator already holds the dashboard route when its view
  // first mounts.
  void navigator.pushNamed("/dashboard");
  renderStrict(
    <appConfigProvider.Provider value={config}>
      <WithShellServices services={services}>
        <NavigatorView
          navigator={navigator}
          buildPage={() =>
            dashboard.kind === "dashboard" ? <DashboardPage activity={dashboard.config} /> : null
          }
        />
      </WithShellServices>
    </appConfigProvider.Provider>,
  );
  return painted;
}

describe("the dashboard", () => {
  it("has painted once every image of its first tiles has loaded or failed", async () => {
    const painted = renderDashboard();
    const list = await screen.findByRole("list", { name: "Stations" });
    const images = [...list.querySelectorAll("img")];
    // With a single image the first and last would be the same element, and the steps below would
    // settle it twice.
    expect(images.length).toBeGreaterThan(1);
    fireEvent.error(images[0]!);
    // The slice leaves out the first image, which has already failed, and the last, which is held
    // back. With 5 images, 4 are settled here and the page must still count as unpainted.
    for (const image of images.slice(1, -1)) fireEvent.load(image);
    expect(painted).not.toHaveBeenCalled();
    fireEvent.load(images.at(-1)!);
    expect(painted).toHaveBeenCalledTimes(1);
  });
});
