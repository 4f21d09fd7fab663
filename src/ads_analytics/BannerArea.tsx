import { useState, type ReactNode } from "react";
import type { ActivityConfig } from "../config/activities.ts";
import { useBannerEnvironment } from "./bannerEnvironment.ts";
import { pickBannerUnit } from "./bannerManager.ts";
import {
  bannerPlacement,
  bannerSlotControllerProvider,
  buildFramedBannerSlot,
} from "./bannerSlot.tsx";

/** The banner strip at the bottom of a page: a banner when a unit fits, else the empty strip. */
export function BannerArea(props: { activity: ActivityConfig }): ReactNode {
  const environment = useBannerEnvironment();
  // One unit for the page's life: a rebuild keeps the banner it has.
  const [unit] = useState(() =>
    pickBannerUnit(environment.manager, props.activity, environment.random),
  );
  return (
    <bannerSlotControllerProvider.Provider>
      {buildFramedBannerSlot(bannerPlacement(environment, unit))}
    </bannerSlotControllerProvider.Provider>
  );
}
