import { useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import {
  laterLabel,
  noLabel,
  rateLabel,
  type RateChoice,
  type RateDialogModel,
  type RateDialogRoute,
} from "./ratePrompt.ts";

export interface RateDialogProps {
  dialog: RateDialogModel;
  open: boolean;
  route: RateDialogRoute;
  /** A close without a button: the back action or a tap outside. */
  onDismiss: () => void;
}

const buttons: readonly [RateChoice, string][] = [
  ["rate", rateLabel],
  ["later", laterLabel],
  ["no", noLabel],
];

/** "Rate app" with its message and the three buttons. */
export function RateDialog({ dialog, open, route, onDismiss }: RateDialogProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  const press = (choice: RateChoice) => {
    setPressed(true);
    dialog.press(choice, route).catch((error: unknown) => {
      dialog.pressFailed(error);
      setPressed(false);
    });
  };
  return (
    <Dialog
      open={open}
      aria-labelledby="rate-dialog-title"
      onClose={() => {
        if (!pressed) onDismiss();
      }}
    >
      <DialogTitle id="rate-dialog-title">{dialog.title}</DialogTitle>
      {/* Inline, so that the toolkit's no-top-padding rule after a title does not win. */}
      {/* A scroll area at large text sizes, so the keyboard can reach it. */}
      <DialogContent
        style={{ padding: 24 }}
        tabIndex={0}
        role="region"
        aria-labelledby="rate-dialog-title"
      >
        <DialogContentText>
          <bdi>{dialog.message}</bdi>
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {buttons.map(([choice, label]) => (
          <Button key={choice} disabled={pressed} onClick={() => press(choice)}>
            {label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
