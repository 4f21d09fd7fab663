/*
 * Checks what lookAhead answers before a play: the stream's origin when the play will first
 * connect there, and undefined when it won't. Route knowledge travels in a RouteMemory, set either
 * on the instance under test or through a preference store that two instances share. Where no
 * question may be asked, the finder gets a fetch that rejects, so a wrong request would change the
 * answer. The network case then runs findRoute on the same finder, to show that the answer got
 * ahead steers the play.
 */
import { describe, expect, it } from "vitest";
import { memoryPreferences } from "../fakePreferences.ts";
import { RouteMemory, type RouteKind } from "./routeMemory.ts";
import { findRoute, lookAhead, type StreamFetch } from "./streamRoute.ts";

const stream = "https://radio.example:8000/live.mp3";
const origin = "https://radio.example:8000";
const relayFor = (uri: string) => (uri === stream ? "/relay/live" : undefined);

/** A network where the stream's server lets the page read it, or refuses it as CORS does. */
function network(server: "lets the page read" | "refuses") {
  const asked: string[] = [];
  // Each request is recorded before it can be refused, so refused ones count as asked. Only the
  // stream's own address is refused; the relay's path still answers with audio.
  const fetch: StreamFetch = async (url, init) => {
    asked.push(`${init?.method ?? "GET"} ${url}`);
    if (url === stream && server === "refuses") throw new TypeError("Failed to fetch");
    return new Response(null, { headers: { "content-type": "audio/mpeg" } });
  };
  return { asked, fetch };
}

const finderOf = (
  routes: RouteMemory,
  relay: typeof relayFor | undefined,
  // A server asked ahead would refuse, so an answer given without asking shows none was made.
  fetch: StreamFetch = () => Promise.reject(new TypeError("Failed to fetch")),
) => ({ relayFor: relay, routes, fetch });

describe("lookAhead", () => {
  // A remembered relay route rules out connecting ahead only while relayFor gives an address. With
  // no relay the play tries the server directly, so the third row expects the origin.
  it.each<[string, RouteKind, typeof relayFor | undefined, string | undefined]>([
    ["a stream that played directly", "direct", relayFor, origin],
    ["a stream that played through the relay", "relay", relayFor, undefined],
    ["a relayed stream of a build with no relay", "relay", undefined, origin],
    ["a stream a plain element played", "plain", relayFor, undefined],
  ])("connects ahead, asking nothing, for %s", async (_case, route, relay, answer) => {
    const routes = new RouteMemory();
    routes.set(stream, route);
    expect(await lookAhead(stream, finderOf(routes, relay))).toBe(answer);
  });

  it.each([
    ["a stream an earlier page played through the relay", "relay", undefined],
    ["a stream an earlier page played directly", "direct", origin],
  ] as const)("asks nothing for %s", async (_case, route, answer) => {
    // Two memories over one store act as two pages: the first writes the route, and the second can
    // learn it only from the store.
    const store = memoryPreferences();
    new RouteMemory(() => Promise.resolve(store)).set(stream, route);
    const routes = new RouteMemory(() => Promise.resolve(store));
    await expect.poll(() => lookAhead(stream, finderOf(routes, relayFor))).toBe(answer);
  });

  it("connects ahead, asking nothing, where no relay could read the stream", async () => {
    expect(await lookAhead(stream, finderOf(new RouteMemory(), undefined))).toBe(origin);
  });

  it.each([
    ["lets the page read", origin, ["GET https://radio.example:8000/live.mp3"]],
    ["refuses", undefined, ["GET /relay/live"]],
  ] as const)(
    "asks a server never played once with a HEAD; one that %s sets the tap's route",
    async (server, answer, tapAsks) => {
      const { asked, fetch } = network(server);
      const finder = finderOf(new RouteMemory(), relayFor, fetch);
      // The second look has to reuse the answer the first one left in the route memory, so two
      // calls leave a single HEAD.
      expect(await lookAhead(stream, finder)).toBe(answer);
      expect(await lookAhead(stream, finder)).toBe(answer);
      expect(asked).toEqual([`HEAD ${stream}`]);
      // Emptied so that the next check sees only what findRoute requests.
      asked.length = 0;
      await findRoute(stream, finder);
      expect(asked).toEqual(tapAsks);
    },
  );

  // URL.canParse rejects this text, so lookAhead returns before it consults the relay or the
  // memory.
  it("answers nothing for a source that is no address", async () => {
    expect(await lookAhead("not a stream", finderOf(new RouteMemory(), relayFor))).toBeUndefined();
  });
});
