import { lazy, Suspense, type ReactNode } from "react";
import type { ActivityEntry, RadioActivityConfig } from "../config/activities.ts";
import type { PlaybackServices } from "../playback/playbackScope.tsx";
import { DashboardPage } from "../shell/dashboard/DashboardPage.tsx";
import { PageFrame } from "../shell/frame/PageFrame.tsx";

// The dashboard paints first; the other pages load when first opened.
const AboutPage = lazy(() =>
  import("../shell/about/AboutPage.tsx").then((module) => ({ default: module.AboutPage })),
);

/**
 * The page builder of the root: each page of an activity entry by its kind. A station page
 * loads with the playback services, which `playback` makes on the first one.
 */
export function pageBuilder(
  playback: () => Promise<PlaybackServices>,
): (entry: ActivityEntry) => ReactNode {
  const LazyStationPage = lazy(async () => {
    const [page, scope, services] = await Promise.all([
      import("../playback/RadioPlayerPage.tsx"),
      import("../playback/playbackScope.tsx"),
      playback(),
    ]);
    function StationPage(props: { config: RadioActivityConfig }): ReactNode {
      return (
        <scope.PlaybackServicesContext.Provider value={services}>
          <PageFrame
            activity={props.config}
            body={<page.RadioPlayerPage config={props.config} />}
          />
        </scope.PlaybackServicesContext.Provider>
      );
    }
    return { default: StationPage };
  });
  return (entry) => {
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
            <LazyStationPage config={entry.config} />
          </Suspense>
        );
    }
  };
}
