/** A glyph of one of the bundled icon fonts, by its code point. */
export interface FontGlyph {
  readonly codePoint: number;
  /** "MaterialIcons" for the toolkit's font; any other family draws from the solid symbols. */
  readonly family: string;
  /** Drawn mirrored when the text runs right to left. */
  readonly mirror?: boolean;
}
