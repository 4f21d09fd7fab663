/*
 * Draws a fixed-size strip labelled as an advertisement and, from an effect, tells its owner that
 * the strip has reached the page.
 */
import { useEffect, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { bannerAdSize } from "./adNetwork.ts";

/** The stand-in network's banner: a 320 x 50 strip; `onDrawn` runs once it is on the page. */
export function BannerCreative(props: { onDrawn: () => void }): ReactNode {
  const { onDrawn } = props;
  // The effect runs again whenever `onDrawn` changes identity, and twice on mount under StrictMode
  // in development, so the owner keeps the callback stable and counts only the first call.
  useEffect(() => onDrawn(), [onDrawn]);
  return (
    <Box
      role="img"
      aria-label="Advertisement"
      sx={{
        width: bannerAdSize.width,
        height: bannerAdSize.height,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1.5,
        bgcolor: "#263238",
        color: "#eceff1",
        border: "1px solid #546e7a",
      }}
    >
      <Box
        component="span"
        sx={{ px: 0.5, fontSize: 10, fontWeight: 700, bgcolor: "#ffca28", color: "#263238" }}
      >
        Ad
      </Box>
      <Typography variant="body2" noWrap>
        Tolvane sponsor: your message here
      </Typography>
    </Box>
  );
}
