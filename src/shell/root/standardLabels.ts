/** The toolkit's own labels that the app bar shows, in the locale's language. */
export interface StandardLabels {
  /** The language the labels are written in, for the elements that carry them. */
  readonly language: string;
  readonly openNavigationMenu: string;
  readonly back: string;
}

export const englishLabels: StandardLabels = {
  language: "en",
  openNavigationMenu: "Open navigation menu",
  back: "Back",
};
