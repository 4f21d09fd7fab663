import type { ReactNode } from "react";

/** The app-bar language chooser; nothing without language settings. */
export function LanguageButton(): ReactNode {
  return null;
}
