import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";

/** The consent form: the listener must answer, so neither the backdrop nor Escape closes it. */
export function ConsentDialog(props: { onAnswer: (granted: boolean) => void }): ReactNode {
  const { onAnswer } = props;
  return (
    <Dialog open aria-labelledby="consent-title" aria-describedby="consent-text">
      <DialogTitle id="consent-title">Your privacy choices</DialogTitle>
      {/* A scroll area at large text sizes, so the keyboard can reach it. */}
      <DialogContent tabIndex={0} role="region" aria-labelledby="consent-title">
        <DialogContentText id="consent-text">
          <bdi>
            Tolvane is free because it shows ads. With your consent, our ad partners may store and
            read information on this device to show ads that suit you. Without it you still get ads,
            only less personal ones.
          </bdi>
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Do not consent</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          Consent
        </Button>
      </DialogActions>
    </Dialog>
  );
}
