/*
 * Pins the exact colours, sizes and weights that the theme builders produce, then what the
 * conversion to MUI makes of them. Expected values are mostly written out as packed numbers with
 * alpha in the top byte, so changing a scheme constant means changing it here too. One dark app
 * theme is built at load and shared by the later groups. The last group also checks contrast
 * ratios and when a converted theme is reused.
 */
import { describe, expect, it } from "vitest";
import { argbToCss, withOpacity } from "./colors.ts";
import { getContrastRatio, type Theme } from "@mui/material/styles";
import { muiThemeOf } from "./muiTheme.ts";
import {
  buildBaseTheme,
  buildDrawerTextTheme,
  buildStationTheme,
  buildTypography,
  darkColorScheme,
  lightColorScheme,
  schemeBarColor,
  textThemeAt,
  textThemeSlots,
  themeFromColorScheme,
} from "./themes.ts";

const base = buildBaseTheme(darkColorScheme);

describe("colours", () => {
  it.each([
    [0xffffffff, "#ffffff"],
    [0xff233830, "#233830"],
    [0x1fffffff, "rgba(255, 255, 255, 0.122)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("writes %s as %s", (argb, css) => {
    // An opaque colour takes the short hex form, any other one rgba with alpha rounded to three
    // decimals: 0x1f is 31, and 31 / 255 gives 0.122.
    expect(argbToCss(argb)).toBe(css);
  });

  it("replaces only the alpha when setting an opacity", () => {
    // 0.12 × 255 is 30.6, which rounds to 31, or 0x1f.
    expect(withOpacity(0xffffffff, 0.12)).toBe(0x1fffffff);
    expect(withOpacity(0x80123456, 1)).toBe(0xff123456);
  });
});

describe("schemes and themes", () => {
  it.each([
    ["dark", darkColorScheme, 0xff161f1d],
    ["light", lightColorScheme, 0xff181b74],
  ])("the %s scheme has a white bar colour and its own brightness colour", (_n, scheme, color) => {
    expect(schemeBarColor(scheme)).toBe(0xffffffff);
    const theme = themeFromColorScheme(scheme);
    expect(theme.primaryColor).toBe(color);
    expect(theme.barColor).toBe(0xffffffff);
    expect(theme.isDark).toBe(scheme.brightness === "dark");
  });

  it("picks the bar colour by brightness, not by value", () => {
    // Both real schemes answer white, from different fields. Distinct values in colours 2 and 12
    // show which field was read once only the brightness changes.
    const scheme = { ...lightColorScheme, color2: 0xff010203, color12: 0xff040506 };
    expect(schemeBarColor(scheme)).toBe(0xff010203);
    expect(schemeBarColor({ ...scheme, brightness: "dark" })).toBe(0xff040506);
  });

  it("puts the scheme's colours into the theme's roles", () => {
    const theme = themeFromColorScheme(darkColorScheme);
    expect(theme.scaffoldBackgroundColor).toBe(0xff233830);
    expect([theme.canvasColor, theme.backgroundColor, theme.dialogBackgroundColor]).toEqual([
      0xff233830, 0xff233830, 0xff233830,
    ]);
    expect([theme.cardColor, theme.bottomAppBarColor]).toEqual([0xff161f1d, 0xff161f1d]);
    expect(theme.errorColor).toBe(0xffcf6679);
    expect(theme.dividerColor).toBe(withOpacity(0xffffffff, 0.12));
    expect(theme.colorScheme.color12).toBe(0xffffffff);
  });

  it("colours the app theme's texts and icons with colour 10 and the bar colour", () => {
    for (const slot of textThemeSlots) {
      const style = base.textTheme[slot];
      // Positions 4 and 14 have no size in the app's text theme, so the builders leave these slots
      // out.
      if (slot === "headlineLarge" || slot === "labelMedium") {
        expect(style).toBeUndefined();
        continue;
      }
      // The app's text theme starts with black at position 6 and cyan at 8; white in every filled
      // slot proves that recolouring reached those two as well.
      expect(style).toMatchObject({ fontFamily: "Roboto", fontWeight: 300, color: 0xffffffff });
      expect(base.primaryTextTheme[slot]!.color).toBe(0xffffffff);
    }
    expect(textThemeAt(base.textTheme, 1)!.fontSize).toBe(96);
    expect(textThemeAt(base.textTheme, 15)!.fontSize).toBe(10);
    expect(base.iconTheme).toEqual({ size: 20, color: 0xffffffff, opacity: 1 });
    expect(base.surface).toEqual({
      color: 0xffb5daea,
      borderRadius: 5,
      borderWidth: 1,
      borderColor: 0xff15473a,
      strokeAlign: -1,
    });
  });

  it("makes a station theme equal to the app theme but not the same object", () => {
    const station = buildStationTheme(base, darkColorScheme);
    // Equal content follows from using the same scheme for both. The separate identity matters to
    // the MUI conversion, which tells themes apart by object.
    expect(station).not.toBe(base);
    expect(station).toEqual(base);
  });

  it("gives the drawer Lato at position 6 and near-white at 10, black Roboto elsewhere", () => {
    const drawer = buildDrawerTextTheme();
    expect(textThemeAt(drawer, 6)).toEqual({
      fontFamily: "Lato",
      fontSize: 24,
      fontWeight: 300,
      color: 0xfffdf4f4,
    });
    expect(textThemeAt(drawer, 10)).toMatchObject({ fontFamily: "Roboto", color: 0xfff8f2f2 });
    expect(textThemeAt(drawer, 8)).toMatchObject({ fontFamily: "Roboto", color: 0xff000000 });
  });

  it("has the 2018 geometry sets", () => {
    const { englishLike, dense, tall } = buildTypography();
    expect(englishLike.displayLarge).toMatchObject({
      fontSize: 96,
      fontWeight: 300,
      letterSpacing: -1.5,
    });
    expect(englishLike.labelLarge).toMatchObject({
      fontSize: 14,
      fontWeight: 500,
      letterSpacing: 1.25,
    });
    expect(dense.displayMedium).toMatchObject({ fontWeight: 100, textBaseline: "ideographic" });
    // Index 6 is position 7, the first where the tall sizes leave the English-like ones: 21
    // instead of 20.
    expect(textThemeSlots.slice(6).map((slot) => tall[slot].fontSize)).toEqual([
      21, 17, 15, 17, 15, 13, 15, 12, 11,
    ]);
    expect(tall.bodyLarge.fontWeight).toBe(700);
  });
});

describe("MUI theme", () => {
  it("maps colour roles and text positions onto MUI", () => {
    const mui = muiThemeOf(base);
    expect(mui.palette.mode).toBe("dark");
    expect(mui.palette.background.default).toBe("#233830");
    expect(mui.palette.error.main).toBe("#cf6679");
    expect(mui.palette.text.primary).toBe("#ffffff");
    // In rem against the default root of 16 px, so that text follows the listener's font size.
    expect(mui.typography.h4).toMatchObject({ fontSize: "2.125rem", fontWeight: 300 });
    // 10 / 16 is 0.625. The spacing of 1.5 equals that of position 15 in the English-like
    // geometry.
    expect(mui.typography.overline).toMatchObject({ fontSize: "0.625rem", letterSpacing: 1.5 });
    expect(mui.typography.subtitle1).toMatchObject({ fontSize: "1rem", color: "#ffffff" });
  });

  const light = themeFromColorScheme(lightColorScheme);
  // Dialogs are measured against the theme's own dialog colour, colour 9 of the dark scheme, not
  // against MUI's paper colour.
  const dialogPaper = argbToCss(base.dialogBackgroundColor);
  // Each row names a foreground and background pair and its least contrast. 4.5 is the WCAG AA
  // minimum for normal text, 3 the one for graphics such as icons.
  it.each([
    ["a dialog's text buttons", base, (mui: Theme) => [mui.palette.primary.main, dialogPaper], 4.5],
    [
      "a contained button's label",
      base,
      (mui: Theme) => [mui.palette.primary.contrastText, mui.palette.primary.main],
      4.5,
    ],
    ["the drawer's entries", light, (mui: Theme) => ["#000000", mui.palette.background.paper], 4.5],
    [
      "the drawer's About icon",
      light,
      (mui: Theme) => [argbToCss(lightColorScheme.color3), mui.palette.background.paper],
      3,
    ],
  ] as const)("draws %s readably", (_label, theme, pair, least) => {
    const [foreground, background] = pair(muiThemeOf(theme)) as [string, string];
    expect(getContrastRatio(foreground, background)).toBeGreaterThanOrEqual(least);
  });

  it("builds one MUI theme per theme object and direction", () => {
    const station = buildStationTheme(base, darkColorScheme);
    // `toBe` compares identity: leaving out the direction must return the very object built for
    // "ltr".
    expect(muiThemeOf(base)).toBe(muiThemeOf(base, "ltr"));
    expect(muiThemeOf(base, "rtl")).not.toBe(muiThemeOf(base));
    expect(muiThemeOf(base, "rtl").direction).toBe("rtl");
    // The two source themes are equal in content, so a lookup by value would return one shared
    // result and fail here.
    expect(muiThemeOf(station)).not.toBe(muiThemeOf(base));
  });
});
