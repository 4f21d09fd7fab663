import "@fontsource/roboto/latin-300.css";
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-700.css";
import "@fontsource/lato/latin-300.css";
import "@fontsource/lato/latin-700.css";
import type { Argb } from "./colors.ts";

/** The bundled font families. */
export type FontFamily = "Roboto" | "Lato";

/** An upright text style of one bundled font family. */
export interface TextStyle {
  readonly fontFamily: FontFamily;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: Argb;
}

/** The font provider: a text style of a bundled family. */
export function textStyle(
  fontFamily: FontFamily,
  fontSize: number,
  fontWeight: number,
  color: Argb,
): TextStyle {
  return Object.freeze({ fontFamily, fontSize, fontWeight, color });
}
