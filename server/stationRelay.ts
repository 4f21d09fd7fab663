import { relayedStations } from "../src/config/relay.ts";
import { createRelay, type Relay, type RelayOptions } from "./relay.ts";

/** The relay of this build's stations, at the stream addresses the app itself uses. */
export function stationRelay(options: RelayOptions = {}): Relay {
  return createRelay(relayedStations(), options);
}
