/*
 * Supplies the shell's context to views rendered without the composition root. Navigation and the
 * rate prompt are the real services over fakes, while events, start-up signals and banners do
 * nothing.
 */
import type { ReactNode } from "react";
import { fakeFacilities, type FakeFacilities } from "./fakeFacilities.ts";
import { ScrollController } from "../platform/scrollController.ts";
import { DashboardTileCache } from "../shell/dashboard/dashboardTiles.ts";
import { NavigationService } from "../shell/navigation/navigationService.ts";
import { createRatePromptService } from "../shell/rate/ratePromptService.ts";
import { ShellServicesContext, type ShellServices } from "../shell/root/shellServices.tsx";

/** The shell's services over fake facilities, for views tested outside the root. */
export function fakeShellServices(facilities: FakeFacilities = fakeFacilities()): ShellServices {
  // Pass your own `facilities` to inspect a fake afterwards; the default set cannot be reached
  // directly from the result.
  return {
    navigation: new NavigationService({
      // Satisfies the navigation service without any analytics or ads behind it.
      sendEvent: async () => 0,
      capture: facilities.crashReporter.captureException,
    }),
    ratePrompt: createRatePromptService(facilities),
    preferences: facilities.preferences,
    urlLauncher: facilities.urlLauncher,
    capture: facilities.crashReporter.captureException,
    logger: facilities.logger,
    page: facilities.page,
    tileCache: new DashboardTileCache(),
    drawerScroll: new ScrollController(),
    startup: { startPagePainted: () => undefined, noticeDone: () => undefined },
    // Views lay out as if no ad were there.
    bannerSlot: () => null,
  };
}

export function WithShellServices(props: {
  services?: ShellServices;
  children: ReactNode;
}): ReactNode {
  // Without `services`, every render builds a new set and state kept in the old one is lost, so a
  // test that renders again should pass its own.
  return (
    <ShellServicesContext.Provider value={props.services ?? fakeShellServices()}>
      {props.children}
    </ShellServicesContext.Provider>
  );
}
