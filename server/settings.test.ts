// @vitest-environment node
import { describe, expect, it } from "vitest";
import { serverSettings } from "./settings.ts";

describe("server settings", () => {
  it("serves loopback on 4173 with the relay's defaults when nothing is set", () => {
    // toEqual treats a property set to undefined like an absent one, so this passes whether the
    // relay limits are undefined or left out; createRelay drops undefined options either way, and
    // its defaults stand.
    expect(serverSettings({})).toEqual({
      host: "127.0.0.1",
      port: 4173,
      relay: {
        maxConcurrent: undefined,
        maxPerClient: undefined,
        minReadRate: undefined,
        allowPrivateRedirects: false,
      },
    });
  });

  it("takes each setting from its variable", () => {
    // Port 0 is the least value PORT accepts, and it must come through as 0 instead of falling
    // back to 4173.
    const settings = serverSettings({
      HOST: "0.0.0.0",
      PORT: "0",
      TOLVANE_RELAY_MAX_LISTENERS: "64",
      TOLVANE_RELAY_MAX_PER_CLIENT: "4",
      TOLVANE_RELAY_MIN_READ_RATE: "2048",
      TOLVANE_RELAY_PRIVATE_REDIRECTS: "1",
    });
    expect(settings).toEqual({
      host: "0.0.0.0",
      port: 0,
      relay: { maxConcurrent: 64, maxPerClient: 4, minReadRate: 2048, allowPrivateRedirects: true },
    });
  });

  it.each([
    ["a stream origin alone", { TOLVANE_STREAM_ORIGIN: "http://127.0.0.1:9000" }],
    ["a value other than 1", { TOLVANE_RELAY_PRIVATE_REDIRECTS: "true" }],
  ])("keeps private redirects refused with %s", (_case, env) => {
    expect(serverSettings(env).relay.allowPrivateRedirects).toBe(false);
  });

  // Each value breaks the rule in its own way: "http" becomes NaN, 0 is under the least of 1, 1.5
  // is no integer and -1 is under 0.
  it.each([
    ["PORT", "http"],
    ["TOLVANE_RELAY_MAX_LISTENERS", "0"],
    ["TOLVANE_RELAY_MAX_PER_CLIENT", "1.5"],
    ["TOLVANE_RELAY_MIN_READ_RATE", "-1"],
  ])("refuses %s=%s with a clear message", (name, value) => {
    expect(() => serverSettings({ [name]: value })).toThrow(`${name} must be a whole number`);
  });
});
