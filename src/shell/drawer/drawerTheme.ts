/*
 * Works out the text styles, icon theme and divider the drawer is drawn with. At each text
 * position the drawer's own style wins; failing that, the page's style is taken in a colour from
 * the drawer's scheme. Entries fall back on the page's textTheme, the two header lines on its
 * primaryTextTheme.
 */
import { withOpacity, type Argb } from "../../config/colors.ts";
import type { DrawerConfig } from "../../config/drawer.ts";
import {
  schemeBarColor,
  textThemeAt,
  textThemeSlots,
  themeFromColorScheme,
  type AppTheme,
  type TextTheme,
} from "../../config/themes.ts";
import { textStyle, type TextStyle } from "../../config/fonts.ts";

/** The line style of dividers under the drawer theme that set none of their own. */
export interface DividerStyle {
  readonly color: Argb;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerTheme {
  readonly theme: AppTheme;
  /** Only positions 6 (header title) and 8 (header subtitle). */
  readonly headerTitle: TextStyle | undefined;
  readonly headerSubtitle: TextStyle | undefined;
  readonly divider: DividerStyle;
}

/**
 * Carries over family, size and weight under the new colour. A missing style stays undefined.
 */
const recolored = (style: TextStyle | undefined, color: Argb): TextStyle | undefined =>
  style && textStyle(style.fontFamily, style.fontSize, style.fontWeight, color);

/** The drawer's theme: its own scheme and text styles, falling back on the page theme's. */
export function buildDrawerTheme(drawer: DrawerConfig, pageTheme: AppTheme): DrawerTheme {
  const scheme = drawer.colorScheme;
  const start = themeFromColorScheme(scheme);
  const entries = textThemeSlots.flatMap((slot, index) => {
    // Positions count from 1 while the index counts from 0, so the slots skipped below are those
    // at index 3 and 13.
    const position = index + 1;
    if (position === 4 || position === 14) return [];
    const style =
      textThemeAt(drawer.textTheme, position) ??
      recolored(textThemeAt(pageTheme.textTheme, position), scheme.color10);
    // The empty array makes flatMap drop the slot, so its key is absent from the text theme
    // instead of holding undefined.
    return style ? [[slot, style] as const] : [];
  });
  const textTheme = Object.freeze(Object.fromEntries(entries)) as unknown as TextTheme;
  const headerStyle = (position: number) =>
    textThemeAt(drawer.textTheme, position) ??
    recolored(textThemeAt(pageTheme.primaryTextTheme, position), schemeBarColor(scheme));
  return {
    theme: Object.freeze({
      ...start,
      textTheme,
      iconTheme: drawer.iconTheme,
      typography: pageTheme.typography,
    }),
    headerTitle: headerStyle(6),
    headerSubtitle: headerStyle(8),
    divider: { color: withOpacity(scheme.color10, 0.24), thickness: 0.75, indent: 15 },
  };
}
