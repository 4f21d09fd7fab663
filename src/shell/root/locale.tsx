import { createContext, useContext, useMemo } from "react";
import type { EmotionCache } from "@emotion/cache";
import { createTheme, type Theme } from "@mui/material/styles";
import type { Localization } from "@mui/material/locale";
import type { AppTheme } from "../../config/themes.ts";
import { muiThemeOf } from "../../config/muiTheme.ts";
import { englishLabels, type StandardLabels } from "./standardLabels.ts";

export type Direction = "ltr" | "rtl";

export interface AppLocale {
  /** As the device gives it, e.g. "he-IL", "iw-IL" or "en-US". */
  readonly tag: string;
  /** The language in its current form: "iw" reads as "he". */
  readonly language: string;
  readonly direction: Direction;
}

/** The language of the app's own texts. */
export const appTextLanguage = "en";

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

/** What a right-to-left locale adds: the toolkit's labels and a style cache that flips sides. */
export interface RightToLeftParts {
  readonly labels: Localization;
  /** The app bar's labels in the locale's language. */
  readonly standardLabels: StandardLabels;
  readonly styleCache: EmotionCache;
}

/** The right-to-left parts of the locale, loaded on demand; none for US English. */
export async function loadRightToLeftParts(
  locale: AppLocale,
): Promise<RightToLeftParts | undefined> {
  const pick = rightToLeft[locale.language];
  if (!pick) return undefined;
  const [packs, { createRtlStyleCache }, { rightToLeftLabels }] = await Promise.all([
    import("@mui/material/locale"),
    import("./rtlStyleCache.ts"),
    import("./rtlLabels.ts"),
  ]);
  return {
    labels: pick(packs),
    standardLabels: rightToLeftLabels[locale.language] ?? englishLabels,
    styleCache: createRtlStyleCache(),
  };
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

/** The app's locale and, once loaded, its right-to-left parts. */
export interface LocaleState {
  readonly locale: AppLocale;
  readonly rightToLeft: RightToLeftParts | undefined;
}

export const LocaleContext = createContext<LocaleState>({
  locale: usEnglish,
  rightToLeft: undefined,
});

// Station themes are separate but equal objects: one MUI theme serves every equal value. The
// themes built for a locale state go with it.
const fingerprints = new WeakMap<AppTheme, string>();
const themesByState = new WeakMap<LocaleState, Map<string, Theme>>();

function fingerprint(theme: AppTheme): string {
  let text = fingerprints.get(theme);
  if (text === undefined) fingerprints.set(theme, (text = JSON.stringify(theme)));
  return text;
}

/** The MUI theme of a configured theme in the app's direction and standard labels. */
export function themeForLocale(theme: AppTheme, state: LocaleState): Theme {
  const labels = state.rightToLeft?.labels;
  const key = `${state.locale.direction} ${labels ? state.locale.language : ""} ${fingerprint(theme)}`;
  let themes = themesByState.get(state);
  if (!themes) themesByState.set(state, (themes = new Map()));
  let built = themes.get(key);
  if (!built) {
    const base = muiThemeOf(theme, state.locale.direction);
    built = labels ? createTheme(base, labels) : base;
    themes.set(key, built);
  }
  return built;
}

/** The toolkit's labels in the locale's language, once its right-to-left parts have loaded. */
export function useStandardLabels(): StandardLabels {
  return useContext(LocaleContext).rightToLeft?.standardLabels ?? englishLabels;
}

export function useMuiTheme(theme: AppTheme): Theme {
  const state = useContext(LocaleContext);
  return useMemo(() => themeForLocale(theme, state), [theme, state]);
}
