/*
 * Runs `resolveSupportedLocales` over a table of preference lists and checks the single locale
 * each gives.
 */
import { describe, expect, it } from "vitest";
import { resolveSupportedLocales } from "./locale.tsx";

describe("resolveSupportedLocales", () => {
  // Only the first preference decides: "fr-FR" before "ar-EG" gives en-US. "iw-IL" keeps its tag
  // while its language becomes "he".
  it.each([
    [["he-IL"], "he-IL", "he", "rtl"],
    [["iw-IL"], "iw-IL", "he", "rtl"],
    [["ar-EG", "en-GB"], "ar-EG", "ar", "rtl"],
    [["fa"], "fa", "fa", "rtl"],
    [["ps-AF"], "ps-AF", "ps", "rtl"],
    [["ur_PK"], "ur_PK", "ur", "rtl"],
    [["fr-FR", "ar-EG"], "en-US", "en", "ltr"],
    [["in-ID"], "en-US", "en", "ltr"],
    [["de"], "en-US", "en", "ltr"],
    [[], "en-US", "en", "ltr"],
  ])("for %j gives %s (%s, %s)", (preferred, tag, language, direction) => {
    expect(resolveSupportedLocales(preferred)).toEqual([{ tag, language, direction }]);
  });
});
