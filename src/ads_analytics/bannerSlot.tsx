import type { ReactNode } from "react";
import type { BannerAdUnit } from "../config/adUnits.ts";
import type { SendEvent } from "../contracts/analyticsEvent.ts";
import { ignoreRejection } from "../state/ignore.ts";
import { StateHolder } from "../state/stateHolder.ts";
import { createHolderProvider } from "../state/bindings.tsx";
import { BannerAdView } from "./BannerAdView.tsx";
import type { BannerEnvironment } from "./bannerEnvironment.ts";
import { bannerImpressionEvent, bannerNetwork } from "./bannerManager.ts";

/** The slot's one constant state. */
class BannerSlotState {
  equals(other: BannerSlotState): boolean {
    return other instanceof BannerSlotState;
  }
}

/** Made available to the slot's content; it takes no events and never changes. */
// Inert in this build: every slot makes one and no view reads its state.
export class BannerSlotController extends StateHolder<BannerSlotState> {
  constructor() {
    super(new BannerSlotState());
  }
}

export const bannerSlotControllerProvider = createHolderProvider(
  "BannerSlotController",
  () => new BannerSlotController(),
);

/** Sends the banner impression event, without waiting. */
export function onBannerImpression(sendEvent: SendEvent): void {
  ignoreRejection(sendEvent(bannerImpressionEvent, { name: bannerNetwork }));
}

/** The banner view of a chosen unit, or null when no unit fits. */
export function bannerPlacement(
  environment: BannerEnvironment,
  unit: BannerAdUnit | undefined,
): ReactNode {
  if (!unit) return null;
  return (
    <BannerAdView
      unitId={unit.unitId}
      onImpression={() => onBannerImpression(environment.sendEvent)}
    />
  );
}

/** The strip: full width, a thin black top line, 16 above and 8 below, kept in the safe area. */
export function buildFramedBannerSlot(view: ReactNode): ReactNode {
  return (
    <div data-testid="banner-strip" style={{ width: "100%" }}>
      {/* A drawn line rather than a border: browsers widen borders under 1px. */}
      <div data-testid="banner-top-line" style={{ height: 0.5, background: "#000000" }} />
      <div style={{ padding: "16px 0 8px" }}>
        <div
          style={{
            display: "flex",
            justifyContent: "center",
            paddingTop: "env(safe-area-inset-top, 0px)",
            paddingRight: "env(safe-area-inset-right, 0px)",
            paddingBottom: "env(safe-area-inset-bottom, 0px)",
            paddingLeft: "env(safe-area-inset-left, 0px)",
          }}
        >
          {view}
        </div>
      </div>
    </div>
  );
}
