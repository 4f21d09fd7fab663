import type { ReactNode } from "react";
import type { ActivityEntry, RadioActivityConfig } from "../config/activities.ts";
import { onDemand, onDemandView, type OnDemand } from "../platform/onDemand.tsx";
import type { PlaybackServices } from "../playback/playbackScope.tsx";
import { DashboardPage } from "../shell/dashboard/DashboardPage.tsx";
import { OnDemandBoundary } from "../shell/frame/OnDemandBoundary.tsx";
import { PageFrame } from "../shell/frame/PageFrame.tsx";

// The dashboard paints first; the other pages load when first opened, each in its frame, so
// that a page whose code fails to load keeps its app bar and back button.
const aboutCode = onDemand(() => import("../shell/about/AboutPage.tsx"));
const AboutBody = onDemandView(aboutCode, (module) => module.AboutBody);

export interface PageDeps {
  /** The playback services, made with the first station page. */
  playback: () => Promise<PlaybackServices>;
}

export interface PageBuilder {
  /** The page of an activity entry, by its kind. */
  build: (entry: ActivityEntry) => ReactNode;
  /** The code of the pages loaded on demand, to fetch ahead. */
  code: readonly OnDemand<unknown>[];
}

/**
 * The page builder of the root. A station page loads with the playback services, which
 * `playback` makes on the first one.
 */
export function pageBuilder(deps: PageDeps): PageBuilder {
  const stationCode = onDemand(async () => {
    const [page, scope, services] = await Promise.all([
      import("../playback/RadioPlayerPage.tsx"),
      import("../playback/playbackScope.tsx"),
      deps.playback(),
    ]);
    function StationBody(props: { config: RadioActivityConfig }): ReactNode {
      return (
        <scope.PlaybackServicesContext.Provider value={services}>
          <page.RadioPlayerPage config={props.config} />
        </scope.PlaybackServicesContext.Provider>
      );
    }
    return StationBody;
  });
  const StationBody = onDemandView(stationCode, (body) => body);
  const build = (entry: ActivityEntry): ReactNode => {
    switch (entry.kind) {
      case "about":
        return (
          <PageFrame
            activity={entry.config}
            body={
              <OnDemandBoundary what="The About page">
                <AboutBody config={entry.config} />
              </OnDemandBoundary>
            }
          />
        );
      case "dashboard":
        return <DashboardPage activity={entry.config} />;
      case "radio":
        return (
          <PageFrame
            activity={entry.config}
            body={
              <OnDemandBoundary what="The station page">
                <StationBody config={entry.config} />
              </OnDemandBoundary>
            }
          />
        );
    }
  };
  return { build, code: [stationCode, aboutCode] };
}
