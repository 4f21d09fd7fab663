import { relayPathOf, type RelayedStation } from "../config/relay.ts";

/** The relay path for a stream address of this build, if it is one of its stations'. */
export function relayPathFor(
  table: readonly RelayedStation[],
): (uri: string) => string | undefined {
  const byUrl = new Map(table.map((station) => [new URL(station.url).href, station.route]));
  return (uri) => {
    const route = URL.canParse(uri) ? byUrl.get(new URL(uri).href) : undefined;
    return route === undefined ? undefined : relayPathOf(route);
  };
}
