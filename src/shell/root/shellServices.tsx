import { createContext, useContext, type ReactNode } from "react";
import type { ActivityConfig } from "../../config/activities.ts";
import type { CaptureException, Logger } from "../../contracts/diagnostics.ts";
import type { PageDocument } from "../../platform/pageDocument.ts";
import type { PreferenceStoreSource } from "../../platform/preferences.ts";
import type { ScrollController } from "../../platform/scrollController.ts";
import type { UrlLauncher } from "../../platform/urlLauncher.ts";
import type { DashboardTileCache } from "../dashboard/dashboardTiles.ts";
import type { NavigationService } from "../navigation/navigationService.ts";
import type { RatePromptService } from "../rate/ratePrompt.ts";

/** Told how far the start has come: the start page has painted, the privacy notice is done with. */
export interface StartupProgress {
  /** The start page has drawn the tiles in view, their images included. */
  startPagePainted(): void;
  /** The notice was not due, or has been closed. */
  noticeDone(): void;
}

/** What the shell's views reach outside themselves; the composition root makes each once. */
export interface ShellServices {
  readonly navigation: NavigationService;
  readonly ratePrompt: RatePromptService;
  readonly preferences: PreferenceStoreSource;
  readonly urlLauncher: UrlLauncher;
  readonly capture: CaptureException;
  readonly logger: Logger;
  readonly page: PageDocument;
  readonly tileCache: DashboardTileCache;
  /** The drawer's list, kept so that every opening scrolls through the same offset. */
  readonly drawerScroll: ScrollController;
  readonly startup: StartupProgress;
  /** The banner strip at the foot of a page that shows one. */
  bannerSlot(activity: ActivityConfig): ReactNode;
}

export const ShellServicesContext = createContext<ShellServices | null>(null);
ShellServicesContext.displayName = "ShellServices";

export function useShellServices(): ShellServices {
  const services = useContext(ShellServicesContext);
  if (!services) throw new Error("No ShellServices above this view");
  return services;
}
