import { withOpacity, type Argb } from "./colors.ts";
import { textStyle, type FontFamily, type TextStyle } from "./fonts.ts";

export type Brightness = "dark" | "light";

/**
 * A brightness and twelve colours, numbered in field order. The roles they play:
 * 1 primary, 2 on primary, 3 secondary, 4 on secondary, 5 primary variant, 6 secondary variant,
 * 7 error, 8 on error, 9 background, 10 on background, 11 surface, 12 on surface.
 */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly color1: Argb;
  readonly color2: Argb;
  readonly color3: Argb;
  readonly color4: Argb;
  readonly color5: Argb;
  readonly color6: Argb;
  readonly color7: Argb;
  readonly color8: Argb;
  readonly color9: Argb;
  readonly color10: Argb;
  readonly color11: Argb;
  readonly color12: Argb;
}

export const darkColorScheme: ColorScheme = Object.freeze({
  brightness: "dark",
  color1: 0xfff78477,
  color2: 0xff000000,
  color3: 0xfff6522e,
  color4: 0xff35be40,
  color5: 0xff000000,
  color6: 0xff289431,
  color7: 0xffcf6679,
  color8: 0xff000000,
  color9: 0xff233830,
  color10: 0xffffffff,
  color11: 0xff161f1d,
  color12: 0xffffffff,
});

export const lightColorScheme: ColorScheme = Object.freeze({
  brightness: "light",
  color1: 0xff181b74,
  color2: 0xffffffff,
  color3: 0xff15473a,
  color4: 0xff265795,
  color5: 0xff000000,
  color6: 0xff1e4478,
  color7: 0xffb00020,
  color8: 0xffffffff,
  color9: 0xff520606,
  color10: 0xff000000,
  color11: 0xffb5daea,
  color12: 0xff000000,
});

/** The colour drawn on the app bar: colour 12 of a dark scheme, colour 2 of a light one. */
export function schemeBarColor(scheme: ColorScheme): Argb {
  return scheme.brightness === "dark" ? scheme.color12 : scheme.color2;
}

/** The fifteen text-theme slots; position n is element n - 1. */
export const textThemeSlots = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;

export type TextThemeSlot = (typeof textThemeSlots)[number];

/** A text theme; positions 4 and 14 are left to the toolkit's defaults when absent. */
export interface TextTheme {
  /** Position 1. */
  readonly displayLarge: TextStyle;
  /** Position 2. */
  readonly displayMedium: TextStyle;
  /** Position 3. */
  readonly displaySmall: TextStyle;
  /** Position 4. */
  readonly headlineLarge?: TextStyle;
  /** Position 5. */
  readonly headlineMedium: TextStyle;
  /** Position 6. */
  readonly headlineSmall: TextStyle;
  /** Position 7. */
  readonly titleLarge: TextStyle;
  /** Position 8. */
  readonly titleMedium: TextStyle;
  /** Position 9. */
  readonly titleSmall: TextStyle;
  /** Position 10. */
  readonly bodyLarge: TextStyle;
  /** Position 11. */
  readonly bodyMedium: TextStyle;
  /** Position 12. */
  readonly bodySmall: TextStyle;
  /** Position 13. */
  readonly labelLarge: TextStyle;
  /** Position 14. */
  readonly labelMedium?: TextStyle;
  /** Position 15. */
  readonly labelSmall: TextStyle;
}

/** The style at a 1-based position, absent where the theme leaves it to the toolkit. */
export function textThemeAt(theme: TextTheme, position: number): TextStyle | undefined {
  const slot = textThemeSlots[position - 1];
  return slot === undefined ? undefined : theme[slot];
}

export interface IconStyle {
  readonly size: number;
  readonly color: Argb;
  readonly opacity: number;
}

/** The look of the toolkit's surfaces (cards, sheets, paper). */
export interface SurfaceStyle {
  readonly color: Argb;
  /** Circular radius of all four corners. */
  readonly borderRadius: number;
  readonly borderWidth: number;
  readonly borderColor: Argb;
  /** -1 draws the border inside the edge, 0 centred on it, 1 outside. */
  readonly strokeAlign: number;
}

export interface TypographyStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly textBaseline: "alphabetic" | "ideographic";
}

export type TypographyGeometry = Readonly<Record<TextThemeSlot, TypographyStyle>>;

/** Size, weight and spacing per slot for English-like, dense and tall scripts. */
export interface Typography {
  readonly platform: "android";
  readonly englishLike: TypographyGeometry;
  readonly dense: TypographyGeometry;
  readonly tall: TypographyGeometry;
}

/** A page's theme: its colour scheme and what the toolkit takes from it, text and icon styles. */
export interface AppTheme {
  readonly colorScheme: ColorScheme;
  readonly brightness: Brightness;
  /** True for a dark scheme: raised surfaces get a lighter overlay. */
  readonly isDark: boolean;
  /** The brightness colour: colour 11 of a dark scheme, colour 1 of a light one. */
  readonly primaryColor: Argb;
  /** `schemeBarColor` of the scheme. */
  readonly barColor: Argb;
  /** Colour 9, in four roles; the scaffold background shows behind a page's image. */
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  /** Colour 11, in two roles. */
  readonly cardColor: Argb;
  readonly bottomAppBarColor: Argb;
  /** Colour 12 at 12% opacity. */
  readonly dividerColor: Argb;
  /** Colour 7. */
  readonly errorColor: Argb;
  readonly textTheme: TextTheme;
  /** The second text theme: text drawn on the bar colour. */
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconStyle;
  /** The second icon style: icons drawn on the bar colour. */
  readonly primaryIconTheme: IconStyle;
  /** Absent: the toolkit's own surfaces. */
  readonly surface?: SurfaceStyle;
  readonly typography: Typography;
}

type Row = readonly [fontSize: number, fontWeight: number, letterSpacing: number];

function geometry(rows: readonly Row[], textBaseline: TypographyStyle["textBaseline"]) {
  const entries = textThemeSlots.map((slot, i) => {
    const row = rows[i];
    if (row === undefined) throw new RangeError(`No geometry for text style ${i + 1}`);
    const [fontSize, fontWeight, letterSpacing] = row;
    return [slot, Object.freeze({ fontSize, fontWeight, letterSpacing, textBaseline })] as const;
  });
  return Object.freeze(Object.fromEntries(entries)) as TypographyGeometry;
}

// 2018 geometry sets of the Material type scale, slots in order.
const englishLike2018: readonly Row[] = [
  [96, 300, -1.5],
  [60, 300, -0.5],
  [48, 400, 0],
  [40, 400, 0.25],
  [34, 400, 0.25],
  [24, 400, 0],
  [20, 500, 0.15],
  [16, 400, 0.15],
  [14, 500, 0.1],
  [16, 400, 0.5],
  [14, 400, 0.25],
  [12, 400, 0.4],
  [14, 500, 1.25],
  [11, 400, 1.5],
  [10, 400, 1.5],
];
const denseWeights = [100, 100, 400, 400, 400, 400, 500, 400, 500, 400, 400, 400, 500, 400, 400];
const tallWeights = [400, 400, 400, 400, 400, 400, 700, 400, 500, 700, 400, 400, 700, 400, 400];
const denseTallSizes = [96, 60, 48, 40, 34, 24, 21, 17, 15, 17, 15, 13, 15, 12, 11];

export function buildTypography(): Typography {
  const rows = (weights: readonly number[]): Row[] =>
    denseTallSizes.map((size, i) => {
      const weight = weights[i];
      if (weight === undefined) throw new RangeError(`No weight for text style ${i + 1}`);
      return [size, weight, 0] as const;
    });
  return Object.freeze({
    platform: "android",
    englishLike: geometry(englishLike2018, "alphabetic"),
    dense: geometry(rows(denseWeights), "ideographic"),
    tall: geometry(rows(tallWeights), "alphabetic"),
  });
}

/** Sizes of the thirteen filled positions, in slot order (positions 4 and 14 absent). */
const textThemeSizes: Readonly<Partial<Record<TextThemeSlot, number>>> = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 10,
};

const white = 0xffffffff;
const black = 0xff000000;

function makeTextTheme(styleOf: (slot: TextThemeSlot, size: number) => TextStyle): TextTheme {
  const entries = textThemeSlots.flatMap((slot) => {
    const size = textThemeSizes[slot];
    return size === undefined ? [] : [[slot, styleOf(slot, size)] as const];
  });
  return Object.freeze(Object.fromEntries(entries)) as unknown as TextTheme;
}

/** The app's text theme: Roboto light, white but for positions 6 (black) and 8 (cyan). */
export function buildAppTextTheme(): TextTheme {
  const colors: Partial<Record<TextThemeSlot, Argb>> = {
    headlineSmall: black,
    titleMedium: 0xff00ffff,
  };
  return makeTextTheme((slot, size) => textStyle("Roboto", size, 300, colors[slot] ?? white));
}

/** The drawer's text theme: Roboto light in black, but Lato at 6 and a near-white 10. */
export function buildDrawerTextTheme(): TextTheme {
  const special: Partial<Record<TextThemeSlot, [FontFamily, Argb]>> = {
    headlineSmall: ["Lato", 0xfffdf4f4],
    bodyLarge: ["Roboto", 0xfff8f2f2],
  };
  return makeTextTheme((slot, size) => {
    const [family, color] = special[slot] ?? ["Roboto", black];
    return textStyle(family, size, 300, color);
  });
}

/** Every style of the theme in `color`. */
export function recolorTextTheme(theme: TextTheme, color: Argb): TextTheme {
  const entries = textThemeSlots.flatMap((slot) => {
    const style = theme[slot];
    return style === undefined
      ? []
      : [[slot, textStyle(style.fontFamily, style.fontSize, style.fontWeight, color)] as const];
  });
  return Object.freeze(Object.fromEntries(entries)) as unknown as TextTheme;
}

export function iconStyle(size: number, color: Argb, opacity: number): IconStyle {
  return Object.freeze({ size, color, opacity });
}

export function buildSurfaceStyle(): SurfaceStyle {
  return Object.freeze({
    color: 0xffb5daea,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: 0xff15473a,
    strokeAlign: -1,
  });
}

/** The values a theme takes from its colour scheme. */
function schemeValues(scheme: ColorScheme) {
  const isDark = scheme.brightness === "dark";
  return {
    colorScheme: scheme,
    brightness: scheme.brightness,
    isDark,
    primaryColor: isDark ? scheme.color11 : scheme.color1,
    barColor: schemeBarColor(scheme),
    canvasColor: scheme.color9,
    scaffoldBackgroundColor: scheme.color9,
    backgroundColor: scheme.color9,
    dialogBackgroundColor: scheme.color9,
    cardColor: scheme.color11,
    bottomAppBarColor: scheme.color11,
    dividerColor: withOpacity(scheme.color12, 0.12),
    errorColor: scheme.color7,
  } as const;
}

/** A new theme of the scheme; text and icon styles are the toolkit's defaults for it. */
export function themeFromColorScheme(scheme: ColorScheme): AppTheme {
  const values = schemeValues(scheme);
  const typography = buildTypography();
  const onSurface = values.isDark ? white : 0xdd000000;
  const defaultText = (color: Argb) =>
    makeTextTheme((slot) => {
      const { fontSize, fontWeight } = typography.englishLike[slot];
      return textStyle("Roboto", fontSize, fontWeight, color);
    });
  return Object.freeze({
    ...values,
    textTheme: defaultText(onSurface),
    primaryTextTheme: defaultText(values.barColor),
    iconTheme: iconStyle(24, onSurface, 1),
    primaryIconTheme: iconStyle(24, values.barColor, 1),
    typography,
  });
}

/** The app theme: the dark scheme's theme with the app's text, icon and surface styles. */
export function buildBaseTheme(scheme: ColorScheme): AppTheme {
  const start = themeFromColorScheme(scheme);
  const typography = buildTypography();
  const bar = schemeBarColor(scheme);
  const textTheme = recolorTextTheme(buildAppTextTheme(), scheme.color10);
  const primaryTextTheme = recolorTextTheme(buildAppTextTheme(), bar);
  return Object.freeze({
    ...start,
    textTheme,
    primaryTextTheme,
    iconTheme: iconStyle(20, scheme.color10, 1),
    primaryIconTheme: iconStyle(20, bar, 1),
    surface: buildSurfaceStyle(),
    typography,
  });
}

/** What a station theme sets again over the app theme; the same values for every station. */
export type StationThemeParts = Pick<
  AppTheme,
  | keyof ReturnType<typeof schemeValues>
  | "textTheme"
  | "primaryTextTheme"
  | "iconTheme"
  | "primaryIconTheme"
>;

/** The scheme's values, both text themes and both icon styles of a station theme over `base`. */
export function stationThemeParts(base: AppTheme, scheme: ColorScheme): StationThemeParts {
  const bar = schemeBarColor(scheme);
  const { size, opacity } = base.iconTheme;
  return Object.freeze({
    ...schemeValues(scheme),
    textTheme: recolorTextTheme(base.textTheme, scheme.color10),
    primaryTextTheme: recolorTextTheme(base.textTheme, bar),
    iconTheme: iconStyle(size, scheme.color10, opacity),
    primaryIconTheme: iconStyle(size, bar, opacity),
  });
}

/**
 * A station's (or the dashboard's) theme: the app theme with its scheme's values set again. The
 * parts are immutable and equal for every station, so the themes may share them.
 */
export function buildStationTheme(
  base: AppTheme,
  scheme: ColorScheme,
  parts: StationThemeParts = stationThemeParts(base, scheme),
): AppTheme {
  return Object.freeze({ ...base, ...parts });
}
