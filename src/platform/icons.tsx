import type { SvgIconComponent } from "@mui/icons-material";
import ArrowBackIos from "@mui/icons-material/ArrowBackIos";
import Cancel from "@mui/icons-material/Cancel";
import FormatListBulleted from "@mui/icons-material/FormatListBulleted";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Language from "@mui/icons-material/Language";
import MusicNote from "@mui/icons-material/MusicNote";
import NightlightRound from "@mui/icons-material/NightlightRound";
import Search from "@mui/icons-material/Search";
import SkipNext from "@mui/icons-material/SkipNext";
import SkipPrevious from "@mui/icons-material/SkipPrevious";
import { useTheme } from "@mui/material/styles";
import { faInfo, faMusic, faTh } from "@fortawesome/free-solid-svg-icons";
import type { IconDefinition } from "@fortawesome/free-solid-svg-icons";
import type { CSSProperties } from "react";
import type { IconGlyph } from "./iconGlyphs.ts";

export { Glyphs, type IconGlyph } from "./iconGlyphs.ts";

const materialIcons: ReadonlyMap<number, SvgIconComponent> = new Map([
  [0xe567, Search],
  [0xe33d, InfoOutlined],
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

export interface AppIconProps {
  glyph: IconGlyph;
  size?: number;
  /** Any CSS colour; the surrounding text colour when absent. */
  color?: string;
  opacity?: number;
  /** Accessible name; the icon is hidden from assistive technology without one. */
  label?: string;
}

/** Draws a glyph of one of the bundled icon fonts as an SVG. */
export function AppIcon({ glyph, size = 24, color, opacity, label }: AppIconProps) {
  const rtl = useTheme().direction === "rtl";
  const style: CSSProperties = {
    width: size,
    height: size,
    fontSize: size,
    color: color ?? "currentColor",
    opacity,
    transform: glyph.mirror && rtl ? "scaleX(-1)" : undefined,
    flexShrink: 0,
  };
  const a11y = label
    ? { role: "img", "aria-label": label }
    : { "aria-hidden": true as const, focusable: "false" as const };
  const hex = glyph.codePoint.toString(16);
  if (glyph.family === "MaterialIcons") {
    const Icon = materialIcons.get(glyph.codePoint);
    if (Icon) return <Icon data-glyph={hex} style={style} {...a11y} />;
  } else {
    const definition = solidIcons.get(glyph.codePoint);
    if (definition) {
      const [width, height, , , path] = definition.icon;
      return (
        <svg data-glyph={hex} viewBox={`0 0 ${width} ${height}`} style={style} {...a11y}>
          {(Array.isArray(path) ? path : [path]).map((d) => (
            <path key={d} d={d} fill="currentColor" />
          ))}
        </svg>
      );
    }
  }
  // A glyph that is not bundled keeps its space but draws nothing.
  return <svg data-glyph={hex} style={style} aria-hidden focusable="false" />;
}
