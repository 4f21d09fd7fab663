import createCache, { type EmotionCache } from "@emotion/cache";
import rtlPlugin from "@mui/stylis-plugin-rtl";
import { prefixer } from "stylis";

/** A style cache that writes the toolkit's left and right the other way round. */
export function createRtlStyleCache(): EmotionCache {
  return createCache({ key: "muirtl", stylisPlugins: [prefixer, rtlPlugin] });
}
