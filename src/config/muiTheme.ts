import { createTheme, type Theme, type ThemeOptions } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { argbToCss, withOpacity } from "./colors.ts";
import type { TextStyle } from "./fonts.ts";
import type { AppTheme, TextThemeSlot } from "./themes.ts";

export type TextDirection = "ltr" | "rtl";

/**
 * A text size given in px at the browser's default of 16 px, in rem, so that text follows the
 * listener's own default font size.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/** The CSS of a text style. */
export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: `"${style.fontFamily}", sans-serif`,
    fontSize: rem(style.fontSize),
    fontWeight: style.fontWeight,
    fontStyle: "normal",
    color: argbToCss(style.color),
  };
}

/*
 * Text-theme positions onto MUI's variants:
 *   1 h1, 2 h2, 3 h3, 5 h4, 6 h5, 7 h6, 8 subtitle1, 9 subtitle2,
 *   10 body1, 11 body2, 12 caption, 13 button, 15 overline.
 * Positions 4 and 14 have no MUI variant and are read from the text theme directly.
 */
const variantSlots = {
  h1: "displayLarge",
  h2: "displayMedium",
  h3: "displaySmall",
  h4: "headlineMedium",
  h5: "headlineSmall",
  h6: "titleLarge",
  subtitle1: "titleMedium",
  subtitle2: "titleSmall",
  body1: "bodyLarge",
  body2: "bodyMedium",
  caption: "bodySmall",
  button: "labelLarge",
  overline: "labelSmall",
} as const satisfies Record<string, TextThemeSlot>;

function typographyOptions(theme: AppTheme): NonNullable<ThemeOptions["typography"]> {
  const variants = Object.fromEntries(
    Object.entries(variantSlots).map(([variant, slot]) => {
      const style = theme.textTheme[slot];
      const { letterSpacing } = theme.typography.englishLike[slot];
      return [variant, { ...textStyleCss(style), letterSpacing, textTransform: "none" }];
    }),
  );
  return { fontFamily: '"Roboto", sans-serif', ...variants };
}

function buildMuiTheme(theme: AppTheme, direction: TextDirection): Theme {
  const css = argbToCss;
  const scheme = theme.colorScheme;
  const text = theme.textTheme.bodyLarge.color;
  const surface = theme.surface;
  return createTheme({
    direction,
    palette: {
      mode: theme.brightness,
      // Colours 1 and 2 are the scheme's primary pair; the brightness colour (colour 11 of a dark
      // scheme) is too dark to draw text on the scheme's colour 9, so it stays on the app bar.
      primary: { main: css(scheme.color1), contrastText: css(scheme.color2) },
      secondary: { main: css(scheme.color3), contrastText: css(scheme.color4) },
      error: { main: css(theme.errorColor), contrastText: css(scheme.color8) },
      // Surfaces (the drawer, sheets, panels) take colour 11; dialogs and menus colour 9, below.
      background: { default: css(theme.scaffoldBackgroundColor), paper: css(theme.cardColor) },
      text: { primary: css(text), secondary: css(withOpacity(text, 0.7)) },
      divider: css(theme.dividerColor),
      action: { active: css(theme.iconTheme.color) },
    },
    typography: typographyOptions(theme),
    components: {
      // Surfaces show their own colour: a dark theme's elevation overlay would lighten it under
      // the text drawn on it (colour 1 on a dialog's colour 9 reads at 5:1, through the overlay
      // at 3:1).
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      // Text follows the default font size; icons keep their drawn sizes.
      MuiSvgIcon: {
        styleOverrides: {
          fontSizeSmall: { fontSize: 20 },
          fontSizeMedium: { fontSize: 24 },
          fontSizeLarge: { fontSize: 35 },
        },
      },
      // Every control is a touch target of at least 48 x 48.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiButton: { styleOverrides: { root: { minHeight: 48 } } },
      // Buttons that do not fit side by side (larger text, a narrow screen) stack.
      MuiDialogActions: {
        styleOverrides: {
          root: {
            flexWrap: "wrap",
            gap: 8,
            "& > :not(style) ~ :not(style)": { marginLeft: 0 },
          },
        },
      },
      MuiAppBar: {
        styleOverrides: {
          colorPrimary: { backgroundColor: css(theme.primaryColor), color: css(theme.barColor) },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: css(theme.dialogBackgroundColor) } },
      },
      MuiMenu: {
        styleOverrides: { paper: { backgroundColor: css(theme.canvasColor) } },
      },
      MuiCard: {
        styleOverrides: {
          root: surface
            ? {
                backgroundColor: css(surface.color),
                borderRadius: surface.borderRadius,
                // A border drawn inside the edge, as the stroke alignment asks.
                boxShadow: `inset 0 0 0 ${surface.borderWidth}px ${css(surface.borderColor)}`,
              }
            : { backgroundColor: css(theme.cardColor) },
        },
      },
    },
  });
}

const built = new WeakMap<AppTheme, Partial<Record<TextDirection, Theme>>>();

/** The MUI theme of an app theme; built once per theme object and direction. */
export function muiThemeOf(theme: AppTheme, direction: TextDirection = "ltr"): Theme {
  let byDirection = built.get(theme);
  if (!byDirection) {
    byDirection = {};
    built.set(theme, byDirection);
  }
  return (byDirection[direction] ??= buildMuiTheme(theme, direction));
}
