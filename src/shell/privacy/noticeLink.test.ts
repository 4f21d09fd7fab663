import { describe, expect, it, vi } from "vitest";
import { openNoticeLink } from "./noticeLink.ts";

describe("openNoticeLink", () => {
  it.each(["https://example.org/privacy", "http://example.org/", "mailto:privacy@example.org"])(
    "opens %s",
    (link) => {
      const launch = vi.fn(async () => true);
      openNoticeLink(link, launch);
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
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const launch = vi.fn(async () => true);
    openNoticeLink(link, launch);
    expect(launch).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("refused"), link);
    warn.mockRestore();
  });

  it("does nothing without a link, and swallows a launcher's refusal", async () => {
    const launch = vi.fn(async () => {
      throw new Error("Could not launch");
    });
    openNoticeLink(undefined, launch);
    expect(launch).not.toHaveBeenCalled();
    openNoticeLink("https://example.org/", launch);
    await Promise.resolve();
    expect(launch).toHaveBeenCalledTimes(1);
  });
});
