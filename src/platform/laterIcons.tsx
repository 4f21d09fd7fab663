/*
 * Turns a font glyph, given as a family and a code point, into an inline SVG element. A
 * MaterialIcons glyph is drawn by its MUI component; a glyph of another family is looked up in the
 * Font Awesome map and built from raw path data. Either lookup can miss, and the caller then gets
 * undefined instead of an element.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import ArrowBackIos from "@mui/icons-material/ArrowBackIos";
import Cancel from "@mui/icons-material/Cancel";
import FormatListBulleted from "@mui/icons-material/FormatListBulleted";
import Language from "@mui/icons-material/Language";
import MusicNote from "@mui/icons-material/MusicNote";
import NightlightRound from "@mui/icons-material/NightlightRound";
import SkipNext from "@mui/icons-material/SkipNext";
import SkipPrevious from "@mui/icons-material/SkipPrevious";
import { faInfo, faMusic, faTh } from "@fortawesome/free-solid-svg-icons";
import type { IconDefinition } from "@fortawesome/free-solid-svg-icons";
import type { CSSProperties, ReactElement } from "react";
import type { FontGlyph } from "./fontGlyph.ts";

/** The glyphs that no first frame draws: the player's, the drawer's, the search field's. */
const materialIcons: ReadonlyMap<number, SvgIconComponent> = new Map([
  [0xe093, ArrowBackIos],
  [0xe415, MusicNote],
  [0xe5be, SkipPrevious],
  [0xe5bd, SkipNext],
  [0xe2b8, FormatListBulleted],
  [0xe42f, NightlightRound],
  [0xe139, Cancel],
  [0xe366, Language],
]);

const solidIcons: ReadonlyMap<number, IconDefinition> = new Map([
  [0xf001, faMusic],
  [0xf00a, faTh],
  [0xf129, faInfo],
]);

/**
 * The open index signature lets further SVG attributes travel through to whichever element is
 * drawn.
 */
export type GlyphSvgProps = { style: CSSProperties; "data-glyph": string } & Record<
  string,
  unknown
>;

/** Draws one of these glyphs as an SVG; undefined for a glyph that is not bundled. */
export function drawLaterGlyph(glyph: FontGlyph, props: GlyphSvgProps): ReactElement | undefined {
  if (glyph.family === "MaterialIcons") {
    const Icon = materialIcons.get(glyph.codePoint);
    return Icon && <Icon {...props} />;
  }
  // The family is not checked again here: 0xf001 draws the music icon under whatever name other
  // than MaterialIcons it arrives.
  const definition = solidIcons.get(glyph.codePoint);
  if (!definition) return undefined;
  // The tuple's third and fourth entries, ligatures and unicode, are skipped; the path may be one
  // string or several.
  const [width, height, , , path] = definition.icon;
  return (
    <svg viewBox={`0 0 ${width} ${height}`} {...props}>
      {(Array.isArray(path) ? path : [path]).map((d) => (
        <path key={d} d={d} fill="currentColor" />
      ))}
    </svg>
  );
}
