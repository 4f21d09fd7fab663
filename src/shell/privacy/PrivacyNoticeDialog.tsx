import type { MouseEvent, ReactNode } from "react";
import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import type { PrivacyNotice } from "../../config/appConfig.ts";
import { decodeNoticeBody, sanitizeNoticeHtml } from "./noticeBody.ts";

export interface PrivacyNoticeDialogProps {
  notice: PrivacyNotice;
  open: boolean;
  /** The dialog's buttons. */
  actions: ReactNode;
  /** A close without a button, such as the back action; a tap outside does not close it. */
  onDismiss: () => void;
  /** A tapped link of the body, with its address as written (possibly absent). */
  onLinkTap: (link: string | null) => void;
}

/** The privacy notice: its title, its body drawn as sanitised HTML, and the given actions. */
export function PrivacyNoticeDialog(props: PrivacyNoticeDialogProps): ReactNode {
  const { notice, open, actions, onDismiss, onLinkTap } = props;
  const html = sanitizeNoticeHtml(decodeNoticeBody(notice.bodyBase64));
  const onBodyClick = (event: MouseEvent<HTMLElement>) => {
    const anchor = (event.target as Element).closest("a");
    if (!anchor) return;
    event.preventDefault();
    onLinkTap(anchor.getAttribute("href"));
  };
  return (
    <Dialog
      open={open}
      scroll="paper"
      aria-labelledby="privacy-notice-title"
      onClose={(_event, reason) => {
        if (reason !== "backdropClick") onDismiss();
      }}
    >
      <DialogTitle id="privacy-notice-title">{notice.title}</DialogTitle>
      {/* The scrolling content, reachable by the keyboard. */}
      <DialogContent tabIndex={0} role="region" aria-labelledby="privacy-notice-title">
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <Box
            data-testid="privacy-notice-body"
            // English HTML reads left to right also on a right-to-left page.
            dir="auto"
            sx={{ width: "100vw", maxWidth: "100%", m: 0, p: 0, overflowWrap: "anywhere" }}
            onClick={onBodyClick}
            dangerouslySetInnerHTML={{ __html: html }}
          />
        </Box>
      </DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  );
}
