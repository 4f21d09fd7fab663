import { streamOrigin } from "./buildSettings.ts";
import { stations, withStreamOrigin } from "./stations.ts";

/** A station the app server relays: its route, and the stream address the app plays. */
export interface RelayedStation {
  readonly route: string;
  readonly url: string;
}

/** The app server's relay of a station's stream, addressed by the station's route. */
export const relayPrefix = "/relay/";

/**
 * A station's stream through the relay. An HLS or DASH station's playlist comes back with each
 * address on its own server written as this path followed by that address's path and query.
 */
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
