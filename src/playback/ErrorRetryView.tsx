/*
 * Shows a title and a message in an alert and leaves the retry to its caller; each text sits in
 * its own bdi, so a right-to-left text does not reorder what surrounds it.
 */
import type { ReactNode } from "react";
import Alert from "@mui/material/Alert";
import AlertTitle from "@mui/material/AlertTitle";
import Button from "@mui/material/Button";

/** A load error in the page body, with "Try again". */
export function ErrorRetryView(props: {
  title: string;
  message: string;
  onRetry: () => void;
}): ReactNode {
  return (
    <Alert
      severity="error"
      icon={false}
      role="alert"
      sx={{ mx: "40px", my: "24px", overflow: "hidden" }}
      action={
        <Button color="inherit" onClick={props.onRetry}>
          Try again
        </Button>
      }
    >
      <AlertTitle>
        <bdi>{props.title}</bdi>
      </AlertTitle>
      <bdi>{props.message}</bdi>
    </Alert>
  );
}
