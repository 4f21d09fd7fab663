import { describe, expect, it } from "vitest";
import { memoryPreferences } from "../fakePreferences.ts";
import { RouteMemory, type RouteKind } from "./routeMemory.ts";
import { firstOrigin } from "./streamRoute.ts";

const stream = "https://radio.example:8000/live.mp3";
const relayFor = (uri: string) => (uri === stream ? "/relay/live" : undefined);
const finderOf = (routes: RouteMemory, relay: typeof relayFor | undefined) => ({
  relayFor: relay,
  routes,
  fetch: () => Promise.reject(new Error("no request ahead of a play")),
});

describe("firstOrigin", () => {
  it.each<[string, RouteKind | undefined, typeof relayFor | undefined, string | undefined]>([
    ["a stream never played", undefined, relayFor, "https://radio.example:8000"],
    ["a stream that played directly", "direct", relayFor, "https://radio.example:8000"],
    ["a stream that played through the relay", "relay", relayFor, undefined],
    ["a relayed stream of a build with no relay", "relay", undefined, "https://radio.example:8000"],
    ["a stream a plain element played", "plain", relayFor, undefined],
  ])("answers for %s", async (_case, route, relay, origin) => {
    const routes = new RouteMemory();
    if (route) routes.set(stream, route);
    expect(await firstOrigin(stream, finderOf(routes, relay))).toBe(origin);
  });

  it("keeps the relay for a stream an earlier page played through it", async () => {
    const store = memoryPreferences();
    new RouteMemory(() => Promise.resolve(store)).set(stream, "relay");
    const routes = new RouteMemory(() => Promise.resolve(store));
    await expect.poll(() => firstOrigin(stream, finderOf(routes, relayFor))).toBeUndefined();
  });

  it("answers nothing for a source that is no address", async () => {
    expect(
      await firstOrigin("not a stream", finderOf(new RouteMemory(), relayFor)),
    ).toBeUndefined();
  });
});
