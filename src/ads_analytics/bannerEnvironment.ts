import { createContext, useContext } from "react";
import type { AdNetwork } from "../platform/adNetwork/adNetwork.ts";
import { defaultAdsPlatform } from "./adsPlatform.ts";
import { getBannerManager, type BannerManager } from "./bannerManager.ts";

/** What the banner views reach outside themselves. */
export interface BannerEnvironment {
  network: AdNetwork;
  manager: BannerManager;
  sendEvent: (eventId: string, parameters: Record<string, string>) => Promise<unknown>;
  /** The developer log. */
  log: (line: string) => void;
  /** Uniform in [0, 1), for the shuffle of the candidates. */
  random: () => number;
}

/** Tests provide their own environment; the app uses the browser's. */
export const BannerEnvironmentContext = createContext<BannerEnvironment | null>(null);

let defaults: BannerEnvironment | undefined;

export function useBannerEnvironment(): BannerEnvironment {
  const provided = useContext(BannerEnvironmentContext);
  if (provided) return provided;
  if (!defaults) {
    const platform = defaultAdsPlatform();
    defaults = {
      network: platform.network,
      manager: getBannerManager(),
      sendEvent: platform.sendEvent,
      log: platform.log,
      random: Math.random,
    };
  }
  return defaults;
}
