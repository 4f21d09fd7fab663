import type { LanguageSettings } from "../../config/appConfig.ts";
import type { Equatable } from "../../state/stateHolder.ts";

export const languageRepositoryUnsupported = "AppLanguageRepository is not supported";

/** A language the app can be shown in. */
export class Language implements Equatable<Language> {
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }
  equals(other: Language): boolean {
    return other.name === this.name;
  }
}

/** The source of the app's languages; this platform has none, so every call fails. */
export class AppLanguageRepository {
  readonly settings: LanguageSettings;
  constructor(settings: LanguageSettings) {
    this.settings = settings;
  }

  availableLanguages(): Promise<Language[]> {
    return Promise.reject(new Error(languageRepositoryUnsupported));
  }

  currentLanguage(): Promise<Language> {
    return Promise.reject(new Error(languageRepositoryUnsupported));
  }
}
