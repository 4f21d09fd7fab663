import type { ReactNode } from "react";
import type { ActivityConfig } from "../config/activities.ts";
import { useBannerEnvironment } from "./bannerEnvironment.ts";
import {
  bannerSlotControllerProvider,
  buildFramedBannerSlot,
  pickBannerPlacement,
} from "./bannerSlot.tsx";

/** The banner strip at the bottom of a page: a banner when a unit fits, else the empty strip. */
export function BannerArea(props: { activity: ActivityConfig }): ReactNode {
  const environment = useBannerEnvironment();
  const view = pickBannerPlacement(environment, props.activity);
  return (
    <bannerSlotControllerProvider.Provider>
      {buildFramedBannerSlot(view)}
    </bannerSlotControllerProvider.Provider>
  );
}
