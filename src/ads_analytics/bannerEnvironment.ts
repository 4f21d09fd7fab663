import { createContext, useContext } from "react";
import type { SendEvent } from "../contracts/analyticsEvent.ts";
import type { AdNetwork } from "../platform/adNetwork/adNetwork.ts";
import type { RandomUnit } from "../platform/random.ts";
import type { BannerManager } from "./bannerManager.ts";

/** What the banner views reach outside themselves. */
export interface BannerEnvironment {
  network: AdNetwork;
  manager: BannerManager;
  sendEvent: SendEvent;
  /** The developer log. */
  log: (line: string) => void;
  /** Uniform in [0, 1), for the shuffle of the candidates. */
  random: RandomUnit;
}

/** The ads services provide it above the pages. */
export const BannerEnvironmentContext = createContext<BannerEnvironment | null>(null);

export function useBannerEnvironment(): BannerEnvironment {
  const environment = useContext(BannerEnvironmentContext);
  if (!environment) throw new Error("No BannerEnvironment above this view");
  return environment;
}
