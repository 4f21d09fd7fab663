/*
 * Holds the URL helpers to worked examples and the station table to exact counts and positions.
 * The lists of positions count stations from 1, and small helpers turn a position into its
 * station, file name or scheme for comparing. Adding, removing or reordering stations therefore
 * means updating these lists and counts as well.
 */
import { describe, expect, it } from "vitest";
import { stations, stationTileImage, streamFileName, withStreamOrigin } from "./stations.ts";

/**
 * Positions start at 1, so at(24) reads stations[23].
 */
const at = (position: number) => stations[position - 1]!;
const fileOf = (position: number) => streamFileName(at(position).streamUrl);
const positions = stations.map((_, i) => i + 1);
const schemeOf = (url: string) => url.slice(0, url.indexOf("://"));

/**
 * Kept ascending, because filter returns positions in table order and toEqual compares element by
 * element.
 */
const httpPositions = [
  1, 3, 6, 8, 10, 11, 15, 16, 18, 19, 21, 24, 25, 27, 31, 35, 37, 39, 40, 42, 43,
];
const semicolonPositions = [3, 19, 33, 41];
const emptyPositions = [24, 29];
const queryPositions = [7, 12, 14, 17, 26, 30, 31, 32];

describe("streamFileName", () => {
  it.each([
    ["http://a.example/stream?icy=https", "stream?icy=https"],
    ["http://a.example:8000/", ""],
    ["http://a.example:8000/;", ";"],
    ["https://a.example/live/Radio%20One.MP3", "Radio%20One.MP3"],
    ["https://a.example/x/mount?", "mount?"],
    ["https://a.example/x?next=/y", "y"],
    ["no-slash-at-all", "no-slash-at-all"],
    ["", ""],
  ])("%s gives %j", (url, name) => {
    expect(streamFileName(url)).toBe(name);
  });
});

describe("withStreamOrigin", () => {
  it.each([
    ["http://ice1.example.com/groove-128-mp3", "http://127.0.0.1:9000/groove-128-mp3"],
    ["https://h.example:8443/;", "http://127.0.0.1:9000/;"],
    ["http://h.example:8000/", "http://127.0.0.1:9000/"],
    ["https://h.example/a/b.mp3?id=x", "http://127.0.0.1:9000/a/b.mp3?id=x"],
    ["http://h.example/mount?", "http://127.0.0.1:9000/mount?"],
  ])("moves %s to the local origin, keeping path and query", (url, moved) => {
    // The origin ends in a slash here, yet the result must not gain a double one. The bare "?" of
    // the last example must survive too; a URL object's search property would report it as empty.
    expect(withStreamOrigin(url, "http://127.0.0.1:9000/")).toBe(moved);
    expect(streamFileName(moved)).toBe(streamFileName(url));
  });

  it("leaves the URL alone without an origin", () => {
    expect(withStreamOrigin("http://h.example/x", undefined)).toBe("http://h.example/x");
  });
});

describe("station data", () => {
  it("has 43 stations with distinct routes, titles, stream URLs and tile images", () => {
    expect(stations).toHaveLength(43);
    for (const key of ["route", "title", "streamUrl", "tileImage"] as const) {
      expect(new Set(stations.map((s) => s[key])).size).toBe(43);
    }
  });

  it("uses http at its 21 positions and https at the other 22", () => {
    const http = positions.filter((p) => schemeOf(at(p).streamUrl) === "http");
    const https = positions.filter((p) => schemeOf(at(p).streamUrl) === "https");
    expect(http).toEqual(httpPositions);
    expect(https).toHaveLength(22);
  });

  it('gives empty file names exactly at 24 and 29, and ";" exactly at 3, 19, 33, 41', () => {
    expect(positions.filter((p) => fileOf(p) === "")).toEqual(emptyPositions);
    expect(positions.filter((p) => fileOf(p) === ";")).toEqual(semicolonPositions);
    for (const p of semicolonPositions) expect(at(p).streamUrl.endsWith("/;")).toBe(true);
  });

  it("keeps a query in the file name exactly at its eight positions, two of them empty", () => {
    expect(positions.filter((p) => fileOf(p).includes("?"))).toEqual(queryPositions);
    expect(queryPositions.filter((p) => fileOf(p).endsWith("?"))).toHaveLength(2);
  });

  it("reaches one server and path at 2 and 15, differing only in the scheme", () => {
    // Only the scheme is swapped, so a difference in host, port, path or query would fail.
    expect(at(2).streamUrl.replace(/^https:/, "http:")).toBe(at(15).streamUrl);
    expect(schemeOf(at(2).streamUrl)).toBe("https");
  });

  it("shares one file name at 9 and 13 on two different servers", () => {
    expect(fileOf(9)).toBe(fileOf(13));
    // host includes the port, so two ports on one machine would count as different servers.
    expect(new URL(at(9).streamUrl).host).not.toBe(new URL(at(13).streamUrl).host);
  });

  it("repeats no other file name", () => {
    const shared = new Set([";", "", fileOf(2), fileOf(9)]);
    const others = stations.map((s) => streamFileName(s.streamUrl)).filter((f) => !shared.has(f));
    expect(new Set(others).size).toBe(others.length);
    // Four ";" names, two empty ones, the pair at 2 and 15 and the pair at 9 and 13 leave 33 of
    // the 43.
    expect(others).toHaveLength(43 - 4 - 2 - 2 - 2);
  });

  it("names no HLS or DASH playlist", () => {
    // Matches the extension in either letter case, at the end of the URL or just before its query.
    for (const { streamUrl } of stations) expect(streamUrl).not.toMatch(/\.(m3u8|mpd)(\?|$)/i);
  });

  it("has well-formed routes and 26 PNG and 17 JPEG tiles in one folder per station", () => {
    // Apart from the leading slash, which relayPathOf strips, these characters pass through
    // encodeURIComponent unchanged.
    for (const s of stations) expect(s.route).toMatch(/^\/radioplayer_\d{10}_[0-9a-f]{10}$/);
    expect(stations.filter((s) => s.tileImage.endsWith(".png"))).toHaveLength(26);
    expect(stations.filter((s) => s.tileImage.endsWith(".jpg"))).toHaveLength(17);
    expect(stationTileImage(at(1))).toBe(
      "downloaded_assets/radioplayer_1635370538_c0969bd969/file_1709679470849.jpg",
    );
  });
});
