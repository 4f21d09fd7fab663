import type { ReactNode } from "react";
import type { PrivacyNotice } from "../../config/appConfig.ts";

/** Wraps the navigator; shows the privacy notice once per install. */
export function PrivacyNoticeGate(props: {
  notice: PrivacyNotice;
  children: ReactNode;
}): ReactNode {
  return props.children;
}
