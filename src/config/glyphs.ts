/** An icon addressed by its code point in an icon font. */
export interface IconGlyph {
  readonly codePoint: number;
  readonly family: IconFamily;
  /** Drawn mirrored when the text runs right to left. */
  readonly mirror?: boolean;
}

export type IconFamily = "MaterialIcons" | "FontAwesome5_Solid";

const material = (codePoint: number, mirror = false): IconGlyph =>
  Object.freeze({ codePoint, family: "MaterialIcons", mirror });
const solid = (codePoint: number): IconGlyph =>
  Object.freeze({ codePoint, family: "FontAwesome5_Solid", mirror: false });

/** Every glyph the app draws; name icons through these, never by raw code point. */
export const Glyphs = Object.freeze({
  search: material(0xe567),
  infoCircle: material(0xe33d),
  backArrowIos: material(0xe093, true),
  musicNote: material(0xe415),
  skipPrevious: material(0xe5be),
  skipNext: material(0xe5bd),
  bulletedList: material(0xe2b8),
  nightLightRound: material(0xe42f),
  cancel: material(0xe139),
  language: material(0xe366),
  music: solid(0xf001),
  th: solid(0xf00a),
  info: solid(0xf129),
});

export function sameGlyph(a: IconGlyph, b: IconGlyph): boolean {
  return a.codePoint === b.codePoint && a.family === b.family && !!a.mirror === !!b.mirror;
}
