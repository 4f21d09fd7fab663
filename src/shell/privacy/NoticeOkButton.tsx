/*
 * Draws the button that closes the privacy notice and then stores the acknowledgement in the
 * background, through the model of the surrounding provider.
 */
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import { acknowledgeInBackground, launchNoticeModelProvider } from "./launchNoticeModel.ts";

export const noticeOkLabel = "OK";

export function NoticeOkButton({ close }: { close: (result?: unknown) => void }): ReactNode {
  const model = launchNoticeModelProvider.useHolder();
  const onNoticeOk = () => {
    // The result `true` tells the gate that this button acknowledges; an undefined result would
    // make the gate acknowledge as well.
    close(true);
    acknowledgeInBackground(model);
  };
  return <Button onClick={onNoticeOk}>{noticeOkLabel}</Button>;
}
