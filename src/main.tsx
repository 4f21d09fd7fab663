import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import type { AnalyticsCall } from "./ads_analytics/analytics.ts";
import { composeApp } from "./composition/composeApp.tsx";
import { browserFacilities } from "./composition/browserFacilities.ts";
import { buildAppConfig } from "./config/appConfig.ts";
import { exposeTestHooks } from "./config/buildSettings.ts";
import { ConfigValues } from "./config/configValues.ts";
import { main } from "./shell/startup/startup.tsx";

declare global {
  interface Window {
    /** Test builds only: the analytics calls, in order. */
    __tolvaneAnalytics?: readonly AnalyticsCall[];
  }
}

// The root lives as long as the page; its dispose is for tests.
const app = composeApp(browserFacilities(window), buildAppConfig(new ConfigValues()));
if (exposeTestHooks) window.__tolvaneAnalytics = app.analyticsCalls;

void main({
  ...app.startupDeps,
  runApp: (view) => {
    const container = document.getElementById("root");
    if (!container) throw new Error("The page has no element #root to draw the app in");
    createRoot(container).render(<StrictMode>{view}</StrictMode>);
  },
});
