import { createContext, useContext } from "react";
import type { LanguageSettings } from "../../config/appConfig.ts";
import type { LanguageChooser } from "./languageChooser.ts";

/** The optional language settings; none unless the start-up overrides it with a value. */
export const languageSettingsProvider = createContext<LanguageSettings | undefined>(undefined);
languageSettingsProvider.displayName = "languageSettingsProvider";

export function useLanguageSettings(): LanguageSettings | undefined {
  return useContext(languageSettingsProvider);
}

/** Whether the app bar shows the language chooser in its title's place. */
export function useLanguageChooserShown(): boolean {
  return useLanguageSettings()?.showLanguageButton === true;
}

/** Where the app keeps its one language chooser, made by the first language button shown. */
export interface LanguageChooserSlot {
  chooser: LanguageChooser | undefined;
}

/** The start-up provides an empty slot with the app's scope. */
export const languageChooserSlotProvider = createContext<LanguageChooserSlot | null>(null);
languageChooserSlotProvider.displayName = "languageChooserSlot";
