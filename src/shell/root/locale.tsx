import { createContext, useContext, useMemo } from "react";
import { createTheme, type Theme } from "@mui/material/styles";
import type { Localization } from "@mui/material/locale";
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

type LocalePacks = typeof import("@mui/material/locale");

// The label packs build number formats when they load, so they come only with a
// right-to-left locale.
const rightToLeft: Record<string, (packs: LocalePacks) => Localization> = {
  ar: (packs) => packs.arEG,
  fa: (packs) => packs.faIR,
  he: (packs) => packs.heIL,
  ps: (packs) => packs.psAF,
  ur: (packs) => packs.urPK,
};

/** The toolkit's standard labels of the locale's language; none for US English. */
export async function loadLocaleLabels(locale: AppLocale): Promise<Localization | undefined> {
  const pick = rightToLeft[locale.language];
  return pick ? pick(await import("@mui/material/locale")) : undefined;
}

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

/** The app's locale and, once loaded, its standard labels. */
export interface LocaleState {
  readonly locale: AppLocale;
  readonly labels: Localization | undefined;
}

export const LocaleContext = createContext<LocaleState>({ locale: usEnglish, labels: undefined });

// Station themes are separate but equal objects: one MUI theme serves every equal value.
const fingerprints = new WeakMap<AppTheme, string>();
const themes = new Map<string, Theme>();

function fingerprint(theme: AppTheme): string {
  let text = fingerprints.get(theme);
  if (text === undefined) fingerprints.set(theme, (text = JSON.stringify(theme)));
  return text;
}

/** The MUI theme of a configured theme in the app's direction and standard labels. */
export function themeForLocale(theme: AppTheme, state: LocaleState): Theme {
  const key = `${state.locale.direction} ${state.labels ? state.locale.language : ""} ${fingerprint(theme)}`;
  let built = themes.get(key);
  if (!built) {
    const base = muiThemeOf(theme, state.locale.direction);
    built = state.labels ? createTheme(base, state.labels) : base;
    themes.set(key, built);
  }
  return built;
}

export function useMuiTheme(theme: AppTheme): Theme {
  const state = useContext(LocaleContext);
  return useMemo(() => themeForLocale(theme, state), [theme, state]);
}
