import { streamOrigin } from "./buildSettings.ts";
import { stations, withStreamOrigin } from "./stations.ts";

/** A station the app server relays: its route, and the stream address the app plays. */
export interface RelayedStation {
  readonly route: string;
  readonly url: string;
}

/** The app server's relay of a station's stream, addressed by the station's route. */
export const relayPrefix = "/relay/";

export function relayPathOf(route: string): string {
  return relayPrefix + encodeURIComponent(route.replace(/^\//, ""));
}

/** This build's stations with the stream addresses the app plays. */
export function relayedStations(): readonly RelayedStation[] {
  return Object.freeze(
    stations.map((station) =>
      Object.freeze({
        route: station.route,
        url: withStreamOrigin(station.streamUrl, streamOrigin),
      }),
    ),
  );
}
