import { streamOrigin } from "../config/buildSettings.ts";
import { stations, withStreamOrigin } from "../config/stations.ts";

/** The app server's relay of a station's stream, addressed by the station's route. */
export const relayPrefix = "/relay/";

export function relayPathOf(route: string): string {
  return relayPrefix + encodeURIComponent(route.replace(/^\//, ""));
}

/** This build's stations with the stream addresses the app plays. */
export function relayedStations(): { route: string; url: string }[] {
  return stations.map((station) => ({
    route: station.route,
    url: withStreamOrigin(station.streamUrl, streamOrigin),
  }));
}

/** The relay path for a stream address of this build, if it is one of its stations'. */
export function relayPathFor(
  table: readonly { route: string; url: string }[],
): (uri: string) => string | undefined {
  const byUrl = new Map(table.map((station) => [new URL(station.url).href, station.route]));
  return (uri) => {
    const route = URL.canParse(uri) ? byUrl.get(new URL(uri).href) : undefined;
    return route === undefined ? undefined : relayPathOf(route);
  };
}
