// @vitest-environment node
import { describe, expect, it } from "vitest";
import { rewriteDash, rewriteHls } from "./playlistRewrite.ts";

/**
 * The port is part of the origin, so `through` leaves the same host on another port unchanged.
 */
const origin = "http://station.example:8000";
/** The relay's own mapping: the station's origin through the relay, any other as it stands. */
const through = (url: URL) =>
  url.origin === origin ? `/relay/r${url.pathname}${url.search}` : url.href;

describe("an HLS playlist", () => {
  const base = new URL(`${origin}/live/radio.m3u8`);

  it("has each URI line and URI attribute resolved and passed through, tags kept", () => {
    // Joined with CRLF to show that both line endings are split. The padded segment name must be
    // trimmed before it is resolved, and its inner space then becomes %20.
    const playlist = [
      "#EXTM3U",
      "#EXT-X-VERSION:7",
      '#EXT-X-KEY:METHOD=AES-128,URI="keys/k1.bin?t=1",IV=0x1',
      '#EXT-X-MAP:URI="/init.mp4"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="en",URI="en/index.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=128000,CODECS="mp4a.40.2"',
      "hi/index.m3u8",
      "#EXTINF:6.0,",
      "  seg 1.ts  ",
      "#EXTINF:6.0,",
      `${origin}/live/seg2.ts?token=a%20b&x=1`,
      "#EXTINF:6.0,",
      "https://cdn.example/seg3.ts",
      "",
    ].join("\r\n");
    // Splitting on a bare LF makes any carriage return left in the output fail the comparison. The
    // `a%20b` of the query must not be encoded a second time.
    expect(rewriteHls(playlist, base, through)?.split("\n")).toEqual([
      "#EXTM3U",
      "#EXT-X-VERSION:7",
      '#EXT-X-KEY:METHOD=AES-128,URI="/relay/r/live/keys/k1.bin?t=1",IV=0x1',
      '#EXT-X-MAP:URI="/relay/r/init.mp4"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="en",URI="/relay/r/live/en/index.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=128000,CODECS="mp4a.40.2"',
      "/relay/r/live/hi/index.m3u8",
      "#EXTINF:6.0,",
      "/relay/r/live/seg%201.ts",
      "#EXTINF:6.0,",
      "/relay/r/live/seg2.ts?token=a%20b&x=1",
      "#EXTINF:6.0,",
      "https://cdn.example/seg3.ts",
      "",
    ]);
  });

  it.each([
    ["a page", "<html><body>#EXTM3U</body></html>"],
    ["an empty answer", ""],
  ])("is refused when the text is %s", (_case, text) => {
    // The page does contain the tag, but not at its start, which is what decides.
    expect(rewriteHls(text, base, through)).toBeUndefined();
  });

  it("may open with a byte-order mark", () => {
    // The mark is dropped from the result too, not just tolerated.
    expect(rewriteHls("\uFEFF#EXTM3U\nseg.ts", base, through)).toBe(
      "#EXTM3U\n/relay/r/live/seg.ts",
    );
  });
});

describe("a DASH manifest", () => {
  // The query is there to show that it stays out of the inserted base: "." resolved against this
  // address gives /dash/ alone.
  const base = new URL(`${origin}/dash/radio.mpd?session=1`);

  it("gets a base of its own through the relay where it names none", () => {
    const manifest = `<?xml version="1.0"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="dynamic">
  <Period id="1">
    <AdaptationSet mimeType="audio/mp4">
      <SegmentTemplate media="chunk-$RepresentationID$-$Number%05d$.m4s" initialization='/init-$RepresentationID$.mp4'/>
      <Representation id="a" bandwidth="128000"/>
    </AdaptationSet>
  </Period>
</MPD>`;
    // The relative `media` template is untouched, as the inserted BaseURL already leads it through
    // the relay. The `initialization` path starts at the root and would bypass that base, so it is
    // rewritten itself, keeping its single quotes.
    expect(rewriteDash(manifest, base, through)).toBe(`<?xml version="1.0"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="dynamic"><BaseURL>/relay/r/dash/</BaseURL>
  <Period id="1">
    <AdaptationSet mimeType="audio/mp4">
      <SegmentTemplate media="chunk-$RepresentationID$-$Number%05d$.m4s" initialization='/relay/r/init-$RepresentationID$.mp4'/>
      <Representation id="a" bandwidth="128000"/>
    </AdaptationSet>
  </Period>
</MPD>`);
  });

  it("has its own bases, locations and anchored addresses passed through, relative ones kept", () => {
    // Position decides for a relative BaseURL: `media/` stands before the first Period and is
    // resolved, while `period1/` stands inside it and is kept to build on the bases above.
    const manifest = `<MPD>
  <BaseURL>media/</BaseURL>
  <BaseURL>https://cdn.example/media/</BaseURL>
  <Location>${origin}/dash/radio.mpd?session=2&amp;x=1</Location>
  <Period>
    <BaseURL serviceLocation="b">period1/</BaseURL>
    <AdaptationSet>
      <BaseURL>${origin}/other/</BaseURL>
      <SegmentList><SegmentURL media="s1.m4s"/><SegmentURL media="${origin}/abs/s2.m4s?a=1&amp;b=2"/></SegmentList>
    </AdaptationSet>
  </Period>
</MPD>`;
    // No base is inserted, since the manifest has its own at the top level. Each `&amp;` is
    // decoded before the address is parsed and escaped again afterwards; without the decoding it
    // would come out as `&amp;amp;`.
    expect(rewriteDash(manifest, base, through)).toBe(`<MPD>
  <BaseURL>/relay/r/dash/media/</BaseURL>
  <BaseURL>https://cdn.example/media/</BaseURL>
  <Location>/relay/r/dash/radio.mpd?session=2&amp;x=1</Location>
  <Period>
    <BaseURL serviceLocation="b">period1/</BaseURL>
    <AdaptationSet>
      <BaseURL>/relay/r/other/</BaseURL>
      <SegmentList><SegmentURL media="s1.m4s"/><SegmentURL media="/relay/r/abs/s2.m4s?a=1&amp;b=2"/></SegmentList>
    </AdaptationSet>
  </Period>
</MPD>`);
  });

  it("is refused when the text is no manifest", () => {
    // The letters MPD occur only as text here, and an opening MPD tag is required.
    expect(rewriteDash("<html><body>MPD</body></html>", base, through)).toBeUndefined();
  });
});
