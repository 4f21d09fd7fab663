import type { SvgIconComponent } from "@mui/icons-material";
import Info from "@mui/icons-material/Info";
import Search from "@mui/icons-material/Search";
import { useTheme } from "@mui/material/styles";
import { useEffect, useState, type CSSProperties } from "react";
import type { FontGlyph } from "./fontGlyph.ts";
import { onDemand } from "./onDemand.tsx";

/** The glyphs of the dashboard's first frame; the rest load with the first icon that needs one. */
const firstFrameIcons: ReadonlyMap<number, SvgIconComponent> = new Map([
  [0xe567, Search],
  [0xe33d, Info],
]);

/** The other glyphs' code, loaded with the first icon that needs one. */
export const laterIconsCode = onDemand(() => import("./laterIcons.tsx"));

type LaterIcons = typeof import("./laterIcons.tsx");

/** The later glyphs once loaded; starts loading them when `needed`, and draws again then. */
function useLaterIcons(needed: boolean): LaterIcons | undefined {
  const [loaded, setLoaded] = useState(laterIconsCode.loaded);
  useEffect(() => {
    if (!needed || loaded) return;
    let mounted = true;
    // A failed load is tried again by the next icon that needs them.
    laterIconsCode.load().then(
      (icons) => mounted && setLoaded(icons),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [needed, loaded]);
  return loaded;
}

export interface AppIconProps {
  glyph: FontGlyph;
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
  const FirstFrameIcon =
    glyph.family === "MaterialIcons" ? firstFrameIcons.get(glyph.codePoint) : undefined;
  const later = useLaterIcons(!FirstFrameIcon);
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
  const props = { "data-glyph": glyph.codePoint.toString(16), style, ...a11y };
  const drawn = FirstFrameIcon ? (
    <FirstFrameIcon {...props} />
  ) : (
    later?.drawLaterGlyph(glyph, props)
  );
  // A glyph that is not bundled, or not loaded yet, keeps its space but draws nothing.
  return (
    drawn ?? <svg data-glyph={props["data-glyph"]} style={style} aria-hidden focusable="false" />
  );
}
