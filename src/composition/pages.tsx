import { lazy, Suspense, type ReactNode } from "react";
import type { ActivityEntry } from "../config/activities.ts";
import { DashboardPage } from "../shell/dashboard/DashboardPage.tsx";

// The dashboard paints first; the other pages load when first opened.
const AboutPage = lazy(() =>
  import("../shell/about/AboutPage.tsx").then((module) => ({ default: module.AboutPage })),
);

const RadioPlayerPage = lazy(() =>
  import("../playback/RadioPlayerPage.tsx").then((module) => ({
    default: module.RadioPlayerPage,
  })),
);

/** The page of an activity entry, by its kind. */
export function buildPage(entry: ActivityEntry): ReactNode {
  switch (entry.kind) {
    case "about":
      return (
        <Suspense fallback={null}>
          <AboutPage config={entry.config} />
        </Suspense>
      );
    case "dashboard":
      return <DashboardPage activity={entry.config} />;
    case "radio":
      return (
        <Suspense fallback={null}>
          <RadioPlayerPage config={entry.config} />
        </Suspense>
      );
  }
}
