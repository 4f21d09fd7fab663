import type { ReactNode } from "react";
import type { ActivityConfig } from "../config/activities.ts";

/** The banner strip at the bottom of a page. */
export function BannerArea(_props: { activity: ActivityConfig }): ReactNode {
  return null;
}
