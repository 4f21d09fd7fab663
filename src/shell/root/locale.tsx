import { createContext, useContext, useMemo } from "react";
import { createTheme, type Theme } from "@mui/material/styles";
import { arEG, faIR, heIL, psAF, urPK, type Localization } from "@mui/material/locale";
import type { AppTheme } from "../../config/themes.ts";
import { muiThemeOf } from "../../config/muiTheme.ts";

export type Direction = "ltr" | "rtl";

export interface AppLocale {
  /** As the device gives it, e.g. "he-IL", "iw-IL" or "en-US". */
  readonly tag: string;
  /** The language in its current form: "iw" reads as "he". */
  readonly language: string;
  readonly direction: Direction;
}

const usEnglish: AppLocale = { tag: "en-US", language: "en", direction: "ltr" };

const rightToLeft: Record<string, Localization> = {
  ar: arEG,
  fa: faIR,
  he: heIL,
  ps: psAF,
  ur: urPK,
};

/** The language code of a locale tag in its current form (legacy "iw" is "he", "in" is "id"). */
export function currentLanguage(tag: string): string {
  const raw = tag.split(/[-_]/)[0]?.toLowerCase() ?? "";
  const legacy: Record<string, string> = { iw: "he", in: "id", ji: "yi" };
  return legacy[raw] ?? raw;
}

/**
 * The one supported locale: the device's first locale when its language is written right to
 * left (Arabic, Persian, Hebrew, Pashto, Urdu), otherwise US English.
 */
export function resolveSupportedLocales(preferred: readonly string[]): [AppLocale] {
  const first = preferred[0];
  if (first === undefined) return [usEnglish];
  const language = currentLanguage(first);
  if (!(language in rightToLeft)) return [usEnglish];
  return [{ tag: first, language, direction: "rtl" }];
}

export const LocaleContext = createContext<AppLocale>(usEnglish);

export function useAppLocale(): AppLocale {
  return useContext(LocaleContext);
}

const themes = new WeakMap<AppTheme, Map<string, Theme>>();

/** The MUI theme of a configured theme in the app's direction and standard labels. */
export function themeForLocale(theme: AppTheme, locale: AppLocale): Theme {
  let byLocale = themes.get(theme);
  if (!byLocale) themes.set(theme, (byLocale = new Map()));
  let built = byLocale.get(locale.tag);
  if (!built) {
    const labels = rightToLeft[locale.language];
    const base = muiThemeOf(theme, locale.direction);
    built = labels ? createTheme(base, labels) : base;
    byLocale.set(locale.tag, built);
  }
  return built;
}

export function useMuiTheme(theme: AppTheme): Theme {
  const locale = useAppLocale();
  return useMemo(() => themeForLocale(theme, locale), [theme, locale]);
}
