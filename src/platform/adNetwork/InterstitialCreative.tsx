/*
 * Covers the whole viewport with an advertisement and passes two signals to its owner: that it has
 * been drawn, and that the user wants it gone. It keeps no state of its own, so it stays up until
 * the owner unmounts it.
 */
import { useEffect, type ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Modal from "@mui/material/Modal";
import Typography from "@mui/material/Typography";
import CloseIcon from "@mui/icons-material/Close";

/**
 * The stand-in network's interstitial: full screen over the page, with a close button; Escape
 * closes it too.
 */
export function InterstitialCreative(props: {
  onShown: () => void;
  /**
   * Only a request: `open` is constant below, so nothing disappears unless the owner takes the
   * component off the page.
   */
  onClose: () => void;
}): ReactNode {
  const { onShown, onClose } = props;
  useEffect(() => onShown(), [onShown]);
  // Modal sends Escape to the same `onClose` as the button, so both ways out share one path. The
  // Box fills the screen itself, which is why no backdrop is drawn.
  return (
    <Modal open hideBackdrop onClose={onClose}>
      <Box
        role="dialog"
        aria-modal="true"
        aria-label="Advertisement"
        sx={{
          position: "fixed",
          inset: 0,
          zIndex: 2000,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          bgcolor: "#102027",
          color: "#eceff1",
          textAlign: "center",
          p: 3,
        }}
      >
        <IconButton
          aria-label="Close advertisement"
          autoFocus
          onClick={onClose}
          sx={{
            position: "absolute",
            top: "calc(env(safe-area-inset-top, 0px) + 8px)",
            right: "calc(env(safe-area-inset-right, 0px) + 8px)",
            color: "inherit",
            bgcolor: "rgba(255, 255, 255, 0.12)",
          }}
        >
          <CloseIcon />
        </IconButton>
        <Typography variant="overline">Advertisement</Typography>
        <Typography variant="h5">Tolvane sponsor</Typography>
        <Typography variant="body1">Your full-screen message here.</Typography>
      </Box>
    </Modal>
  );
}
