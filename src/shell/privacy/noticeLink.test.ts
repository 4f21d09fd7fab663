/*
 * Checks which links reach the launcher. The function under test returns nothing, so the tests
 * watch a mock launcher and a fake logger instead: web and mail links are launched, other links
 * are logged, and a missing link launches nothing.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeLogger } from "../../platform/fakeLogger.ts";
import { settle } from "../../testing/settle.ts";
import { openNoticeLink } from "./noticeLink.ts";

describe("openNoticeLink", () => {
  it.each(["https://example.org/privacy", "http://example.org/", "mailto:privacy@example.org"])(
    "opens %s",
    (link) => {
      const launch = vi.fn(async () => true);
      openNoticeLink(link, launch, new FakeLogger());
      expect(launch).toHaveBeenCalledWith(link);
    },
  );

  it.each([
    "javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "intent://scan/#Intent;scheme=zxing;end",
    "file:///etc/passwd",
    "/relative/path",
  ])("refuses and logs %s", (link) => {
    const logger = new FakeLogger();
    const launch = vi.fn(async () => true);
    openNoticeLink(link, launch, logger);
    expect(launch).not.toHaveBeenCalled();
    // The relative path fails at parsing and the others at the scheme check; both messages share
    // this beginning.
    expect(logger.entries).toEqual([expect.stringMatching(/^warn: Notice link refused/)]);
    expect(logger.details).toEqual([link]);
  });

  it("does nothing without a link, and swallows a launcher's refusal", async () => {
    const launch = vi.fn(async () => {
      throw new Error("Could not launch");
    });
    openNoticeLink(undefined, launch, new FakeLogger());
    expect(launch).not.toHaveBeenCalled();
    openNoticeLink("https://example.org/", launch, new FakeLogger());
    await settle();
    expect(launch).toHaveBeenCalledTimes(1);
  });
});
