// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isAudioContentType } from "../../src/platform/audioEngine/audioContentType.ts";
import { relayDefaults } from "../relay.ts";
import { relayHeaders } from "../relayAnswers.ts";
import {
  audioTypePattern,
  edgeFiles,
  hopConfig,
  type EdgePlan,
  type EdgeStation,
} from "./edgeConfig.ts";

/**
 * A complete plan in which only the stations vary, with page paths that pass the front's check; a
 * test spreads it to replace any other part.
 */
function plan(stations: EdgeStation[]): EdgePlan {
  return {
    dir: "/srv/edge",
    appRoot: "/srv/app",
    front: { host: "0.0.0.0", port: 80 },
    edges: [
      { host: "10.0.0.2", port: 8001 },
      { host: "10.0.0.3", port: 8001 },
    ],
    hop: { host: "127.0.0.1", port: 8000 },
    stations,
    pages: { paths: ["/", "/about"], file: "/index.html" },
    caps: relayDefaults,
    headers: {
      files: { "X-Content-Type-Options": "nosniff" },
      pages: { "Referrer-Policy": "no-referrer" },
      cacheRules: [{ prefix: "/assets/", cacheControl: "immutable" }],
      defaultCacheControl: "no-cache",
      relay: relayHeaders,
    },
    secret: "secret",
    trustedCertificates: "/etc/ssl/certs/ca-certificates.crt",
  };
}

describe("the edge's configs", () => {
  it.each([
    "audio/mpeg",
    "AUDIO/AAC",
    "audio/ogg; codecs=opus",
    "application/ogg",
    "application/octet-stream",
    "video/mp4",
    "text/html",
    "image/svg+xml",
    "text/plain; audio/mpeg",
    "",
  ])("let the hop pass %j exactly when the relay does", (type) => {
    // The `i` flag mirrors the `~*` with which the hop's map applies the pattern. The pattern is
    // anchored at the start, so the audio type after the semicolon in "text/plain; audio/mpeg"
    // does not count.
    expect(new RegExp(audioTypePattern, "i").test(type)).toBe(isAudioContentType(type));
  });

  it.each([
    ["a path of ';'", "http://sc3.example.net:8030/;"],
    ["a query", "https://icecast.example.fr/fip-midfi.mp3?id=radiofrance&x=1"],
    ["an empty path", "http://stream.example.com"],
  ])("have the hop ask a station with %s at its own address", (_case, url) => {
    const href = new URL(url).href;
    expect(hopConfig(plan([{ key: "radioplayer_1", url }]))).toContain(`set $station "${href}";`);
  });

  const pages = { paths: ["/"], file: "/index.html" };
  // A `|` in a key or page path would add an alternative to the front's location patterns, and a
  // `"` would end their quotes.
  it.each([
    ["a key that is not a plain name", [{ key: "a|b", url: "http://example.com/" }], pages],
    ["a key with a path", [{ key: "../admin", url: "http://example.com/" }], pages],
    [
      "a stream address nginx would read as a variable",
      [{ key: "a", url: "http://example.com/$x" }],
      pages,
    ],
    ["a page path that would end the front's pattern", [], { ...pages, paths: ['/a"|.*'] }],
  ])("refuse %s rather than write it into a config", (_case, stations, pages) => {
    // The front is built first and runs the key, page path and quoting checks, so each case throws
    // before any map of files is returned.
    expect(() => edgeFiles({ ...plan(stations), pages })).toThrow();
  });
});
