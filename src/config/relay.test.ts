/*
 * Checks that relay paths come from routes and stay distinct across the build's stations.
 */
import { describe, expect, it } from "vitest";
import { relayedStations, relayPathOf } from "./relay.ts";

describe("the relay's station table", () => {
  it("addresses a station by its route, never by its stream", () => {
    expect(relayPathOf("/radioplayer_1_a")).toBe("/relay/radioplayer_1_a");
  });

  it("covers every station of the build, each at its own path", () => {
    const stations = relayedStations();
    // The set drops duplicates, so two stations sharing a path would make it smaller than the
    // list.
    const paths = new Set(stations.map((station) => relayPathOf(station.route)));
    expect(stations.length).toBeGreaterThan(1);
    expect(paths.size).toBe(stations.length);
  });
});
