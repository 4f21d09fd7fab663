/*
 * Draws the side drawer and acts on taps in it. AppDrawer derives a theme from the drawer's
 * configuration and the page's theme and wraps the whole column in it, from header to About entry.
 * Taps on stations go through the shell's navigation service, while About works on the navigator
 * directly. The station list alone scrolls, and its element is handed to the shell's drawerScroll.
 */
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { ThemeProvider } from "@mui/material/styles";
import { aboutRoute } from "../../config/appIdentity.ts";
import { argbToCss } from "../../config/colors.ts";
import type { DrawerConfig, DrawerItem } from "../../config/drawer.ts";
import type { AppTheme } from "../../config/themes.ts";
import { AppIcon } from "../../platform/icons.tsx";
import { Glyphs } from "../../config/glyphs.ts";
import { useNavigator, type AppNavigator } from "../../platform/navigator.tsx";
import type { NavigationService } from "../navigation/navigationService.ts";
import { useShellServices } from "../root/shellServices.tsx";
import { buildBackgroundImage } from "../frame/decoration.tsx";
import { textStyleCss } from "../../config/muiTheme.ts";
import { useMuiTheme } from "../root/locale.tsx";
import { buildDrawerTheme } from "./drawerTheme.ts";

/**
 * In CSS pixels. The paper is also capped at 85vw, which takes over on screens narrower than about
 * 358: at 320 the drawer is 272 wide.
 */
export const drawerWidth = 304;

/** List entries title in the drawer theme's position 8, as the toolkit's list entries do. */
const entryTitle = { primary: { variant: "subtitle1" } } as const;

export function onDrawerItemTap(
  item: DrawerItem,
  navigator: AppNavigator,
  navigation: NavigationService,
): void {
  void navigation.navigateFromDrawer(item.activity, navigator);
}

export function onDrawerAboutTap(navigator: AppNavigator): Promise<unknown> {
  // The pop has to come before the push. The other way round it would take away the About page
  // just pushed.
  navigator.pop();
  return navigator.pushNamed(aboutRoute);
}

/** The side drawer: header, one entry per station, a divider and the About entry. */
export function AppDrawer(props: {
  drawer: DrawerConfig;
  /**
   * Supplies the text styles that the drawer's own text theme leaves out, and the typography.
   */
  pageTheme: AppTheme;
  open: boolean;
  onClose: () => void;
}): ReactNode {
  const { drawer } = props;
  // Rebuilt only when the drawer or page theme is a different object, so opening and closing the
  // drawer hands useMuiTheme the same theme again.
  const drawerTheme = useMemo(
    () => buildDrawerTheme(drawer, props.pageTheme),
    [drawer, props.pageTheme],
  );
  const muiTheme = useMuiTheme(drawerTheme.theme);
  // Read directly for the header's background (color1), the divider line (color10) and the About
  // icon (color3).
  const scheme = drawer.colorScheme;
  const navigator = useNavigator();
  // Also sets the width of the icon column, which is 5 more than the icon: with a size of 24 the
  // text starts after at least 29.
  const iconSize = drawer.iconTheme.size;
  return (
    <ThemeProvider theme={muiTheme}>
      <Drawer
        open={props.open}
        onClose={props.onClose}
        slotProps={{
          paper: { "aria-label": "Drawer", sx: { width: drawerWidth, maxWidth: "85vw" } },
        }}
      >
        <nav
          aria-label="Drawer"
          style={{ display: "flex", flexDirection: "column", height: "100%" }}
        >
          <header
            style={{
              marginBottom: 8,
              padding: "16px 16px 8px 16px",
              minHeight: 160,
              boxSizing: "border-box",
              display: "flex",
              flexDirection: "column",
              justifyContent: "flex-end",
              alignItems: "flex-start",
              backgroundColor: argbToCss(scheme.color1),
              ...buildBackgroundImage(drawer.headerImage),
            }}
          >
            <div
              style={{ ...(drawerTheme.headerTitle ? textStyleCss(drawerTheme.headerTitle) : {}) }}
            >
              {drawer.headerTitle}
            </div>
            <div
              style={{
                ...(drawerTheme.headerSubtitle ? textStyleCss(drawerTheme.headerSubtitle) : {}),
                minHeight: "1.5em",
              }}
            >
              {drawer.headerSubtitle}
            </div>
          </header>
          <DrawerEntries drawer={drawer} navigator={navigator} iconSize={iconSize} />
          <div style={{ height: 16, display: "flex", alignItems: "center" }}>
            <div style={{ height: 0.4, width: "100%", background: argbToCss(scheme.color10) }} />
          </div>
          <ListItemButton sx={{ flexGrow: 0 }} onClick={() => void onDrawerAboutTap(navigator)}>
            <ListItemIcon sx={{ minWidth: iconSize + 5 }}>
              <AppIcon glyph={Glyphs.infoCircle} size={iconSize} color={argbToCss(scheme.color3)} />
            </ListItemIcon>
            <ListItemText primary="About" slotProps={entryTitle} />
          </ListItemButton>
        </nav>
      </Drawer>
    </ThemeProvider>
  );
}

/**
 * The scrolling station list. It is a component of its own so that its effect runs when the list
 * mounts: Material UI leaves a closed drawer's content unmounted by default, so an effect in
 * AppDrawer could run while there is no element to attach.
 */
function DrawerEntries(props: {
  drawer: DrawerConfig;
  navigator: AppNavigator;
  iconSize: number;
}): ReactNode {
  const { drawer, iconSize } = props;
  const { navigation, drawerScroll } = useShellServices();
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = scroller.current;
    // What attach returns becomes the effect's cleanup, so React runs it when the list unmounts or
    // drawerScroll changes.
    return element ? drawerScroll.attach(element) : undefined;
  }, [drawerScroll]);
  // Station icons take the icon theme's colour, unlike the About icon, which is drawn in the
  // scheme's color3.
  const iconColor = argbToCss(drawer.iconTheme.color);
  return (
    <div
      ref={scroller}
      data-testid="drawer-entries"
      style={{ flex: 1, minHeight: 0, overflowY: "scroll" }}
    >
      <List disablePadding>
        {drawer.items.map((item) => (
          <ListItem key={item.activity.route} disablePadding>
            <ListItemButton onClick={() => onDrawerItemTap(item, props.navigator, navigation)}>
              <ListItemIcon sx={{ minWidth: iconSize + 5 }}>
                <AppIcon glyph={item.activity.icon} size={iconSize} color={iconColor} />
              </ListItemIcon>
              <ListItemText primary={<bdi>{item.activity.title}</bdi>} slotProps={entryTitle} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </div>
  );
}
