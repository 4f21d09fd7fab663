/*
 * Checks that a station's stream address maps to its route under /relay and that an address
 * outside the table gives undefined.
 */
import { describe, expect, it } from "vitest";
import { relayPathFor } from "./relayPath.ts";

describe("relay paths", () => {
  const table = [
    {
      route: "/radioplayer_1635370538_c0969bd969",
      url: "http://ice1.somafm.com/groovesalad-128-mp3",
    },
    { route: "/radioplayer_1635454986_aca2609221", url: "http://sc3.radiocaroline.net:8030/;" },
  ];
  const relayFor = relayPathFor(table);

  // The upper-case address matches because URL parsing lowers the scheme and host; the path keeps
  // its case. Text that doesn't parse gives undefined instead of throwing.
  it.each([
    ["http://ice1.somafm.com/groovesalad-128-mp3", "/relay/radioplayer_1635370538_c0969bd969"],
    ["HTTP://ICE1.SOMAFM.COM/groovesalad-128-mp3", "/relay/radioplayer_1635370538_c0969bd969"],
    ["http://sc3.radiocaroline.net:8030/;", "/relay/radioplayer_1635454986_aca2609221"],
    ["http://ice1.somafm.com/other", undefined],
    ["http://evil.test/groovesalad-128-mp3", undefined],
    ["not a url", undefined],
  ])("%s is relayed at %s", (uri, path) => {
    expect(relayFor(uri)).toBe(path);
  });
});
