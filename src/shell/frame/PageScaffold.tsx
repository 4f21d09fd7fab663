/*
 * Wraps page content in the activity's theme, background and banner strip, and adds a drawer when
 * the activity asks for one. One AppTheme, chosen by usePageTheme, feeds the background colour,
 * the MUI theme and the drawer, so the three agree. Whether the drawer is open is held by an
 * overlay route rather than local state: page content calls openDrawer from the context, the
 * route's open flag turns true, and the drawer shows until it calls the route's close.
 */
import { createContext, useContext, type ReactNode } from "react";
import { ThemeProvider } from "@mui/material/styles";
import type { ActivityConfig } from "../../config/activities.ts";
import type { AppTheme } from "../../config/themes.ts";
import { useOverlayRoute } from "../../platform/navigator.tsx";
import { onDemand, onDemandView } from "../../platform/onDemand.tsx";
import { useRatePromptCheck } from "../rate/ratePromptService.ts";
import { useAppConfig } from "../root/appScope.tsx";
import { useShellServices } from "../root/shellServices.tsx";
import { useMuiTheme } from "../root/locale.tsx";
import { MountOnceWanted } from "./CrossFade.tsx";
import { buildBackgroundDecoration, buildBannerArea } from "./decoration.tsx";
import { OnDemandBoundary } from "./OnDemandBoundary.tsx";

// The drawer is loaded the first time it opens; the dashboard does not need it to paint.
export const drawerCode = onDemand(() => import("../drawer/AppDrawer.tsx"));
/**
 * Made once at module level so the component keeps its identity between renders; building it
 * inside PageScaffold would remount the drawer on each render.
 */
const AppDrawer = onDemandView(drawerCode, (module) => module.AppDrawer);

export interface DrawerControl {
  readonly hasDrawer: boolean;
  openDrawer(): void;
}

/**
 * What a component gets when it renders outside a PageScaffold: no drawer, and an openDrawer that
 * does nothing, so callers need no null check.
 */
const DrawerContext = createContext<DrawerControl>({
  hasDrawer: false,
  openDrawer: () => undefined,
});

export function useDrawerControl(): DrawerControl {
  return useContext(DrawerContext);
}

/** The activity's own theme, or the app theme. */
export function usePageTheme(activity: ActivityConfig): AppTheme {
  const config = useAppConfig();
  // The activity's theme replaces the app theme whole; the two are not merged field by field.
  return activity.theme ?? config.theme;
}

/**
 * The scaffold every page is built in: the page theme, the background decoration, the drawer
 * when the activity asks for one, the banner area at the bottom, labelled with the page name.
 */
export function PageScaffold(props: { activity: ActivityConfig; children: ReactNode }): ReactNode {
  const { activity } = props;
  const config = useAppConfig();
  const services = useShellServices();
  useRatePromptCheck(services.ratePrompt);
  const theme = usePageTheme(activity);
  const muiTheme = useMuiTheme(theme);
  // With any other navigationButton the drawer subtree is left out, yet openDrawer still points at
  // the overlay route, so hasDrawer is what tells page content whether a drawer can appear.
  const hasDrawer = activity.navigationButton === "drawer";
  // Called for pages without a drawer too, because hooks must run in the same order on every
  // render.
  const drawer = useOverlayRoute("drawer");
  return (
    <section
      aria-label={activity.pageName}
      style={{
        ...buildBackgroundDecoration(theme.scaffoldBackgroundColor, activity.backgroundImage),
        height: "100%",
      }}
    >
      <ThemeProvider theme={muiTheme}>
        <DrawerContext.Provider value={{ hasDrawer, openDrawer: drawer.show }}>
          <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
            <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
              {props.children}
            </div>
            <div>{buildBannerArea(activity, services.bannerSlot)}</div>
          </div>
          {hasDrawer ? (
            <MountOnceWanted wanted={drawer.open}>
              <OnDemandBoundary what="The menu" overlay shown={drawer.open}>
                <AppDrawer
                  drawer={config.drawer}
                  pageTheme={theme}
                  open={drawer.open}
                  onClose={drawer.close}
                />
              </OnDemandBoundary>
            </MountOnceWanted>
          ) : null}
        </DrawerContext.Provider>
      </ThemeProvider>
    </section>
  );
}
