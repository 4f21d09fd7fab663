/*
 * Builds the frame around a page: app bar, search and a body that can give way to search results.
 * PageFrame provides the scaffold and the search model, PageContent reads them, and PageAppBar
 * provides the search toggle shared by the bar and the body below it. A query entered in the
 * search overlay goes through onQuery to submitSearch along with the model, and the model's
 * coversPage decides whether the results cover the body. Each provider must sit above the
 * component that reads it, which is why the frame is split into these layers.
 */
import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import MenuIcon from "@mui/icons-material/Menu";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { SearchType, type ActivityConfig } from "../../config/activities.ts";
import { aboutRoute } from "../../config/appIdentity.ts";
import type { AppTheme } from "../../config/themes.ts";
import { useNavigator } from "../../platform/navigator.tsx";
import { onDemand, onDemandView } from "../../platform/onDemand.tsx";
import { useWatch } from "../../state/bindings.tsx";
import { useLanguageChooserShown } from "../language/languageProviders.ts";
import { useAppConfig } from "../root/appScope.tsx";
import { useStandardLabels } from "../root/locale.tsx";
import { SearchBarOverlay } from "../search/SearchBarOverlay.tsx";
import { searchBarToggleProvider } from "../search/searchBarToggle.ts";
import { SearchAnnouncement, SearchResultsList, submitSearch } from "../search/SearchResults.tsx";
import { stationSearchModelProvider } from "../search/stationSearchModel.ts";
import { AboutAction, layoutAppBarActions, SearchAction } from "./appBarActions.tsx";
import type { AppBarAction } from "./appBarAction.ts";
import { BarIconButton } from "./BarIconButton.tsx";
import { CrossFade, MountOnceWanted } from "./CrossFade.tsx";
import { OnDemandBoundary } from "./OnDemandBoundary.tsx";
import {
  appBarElevation,
  barHeight,
  defaultAppBarElevation,
  toolbarHeight,
} from "./decoration.tsx";
import { PageScaffold, useDrawerControl, usePageTheme } from "./PageScaffold.tsx";

// Shown only when the language settings ask for it, which this build's never do.
const LanguageButton = onDemandView(
  onDemand(() => import("../language/LanguageButton.tsx")),
  (module) => module.LanguageButton,
);

/** Search when the activity searches, then the kind's own actions (none), then About. */
export function pageActions(activity: ActivityConfig): AppBarAction[] {
  // The order here is the order handed to the bar. A page that searches gets search and About,
  // while the About page with no search gets an empty list.
  return [
    ...(activity.searchType === SearchType.none ? [] : [SearchAction]),
    ...(activity.route === aboutRoute ? [] : [AboutAction]),
  ];
}

/** The bar's leading button: the drawer button, else a back button when there is a page below. */
export function LeadingButton(props: { implyLeading: boolean }): ReactNode {
  // The hooks run ahead of the early returns below, so their order is the same on every render, as
  // React requires.
  const navigator = useNavigator();
  const drawer = useDrawerControl();
  const labels = useStandardLabels();
  if (!props.implyLeading) return null;
  // The drawer goes first: a page with a drawer shows the menu button even when there is a page to
  // go back to.
  if (drawer.hasDrawer) {
    return (
      <span className="tolvane-bar-leading">
        <BarIconButton
          aria-label={labels.openNavigationMenu}
          lang={labels.language}
          onClick={drawer.openDrawer}
        >
          <MenuIcon />
        </BarIconButton>
      </span>
    );
  }
  // With no drawer and nothing below this page, the bar has no leading button at all.
  if (!navigator.canPop()) return null;
  return (
    <span className="tolvane-bar-leading">
      <BarIconButton
        aria-label={labels.back}
        lang={labels.language}
        onClick={() => navigator.maybePop()}
      >
        <ArrowBackIcon
          sx={{ transform: (theme) => (theme.direction === "rtl" ? "scaleX(-1)" : undefined) }}
        />
      </BarIconButton>
    </span>
  );
}

/** The title, or the language chooser in its place when the language settings ask for it. */
export function BarTitle(props: { title: string }): ReactNode {
  const chooser = useLanguageChooserShown();
  if (chooser) {
    // The chooser's code loads on demand. With a boundary of its own, a failed load shows its
    // message in the title's place and leaves the rest of the bar drawn.
    return (
      <OnDemandBoundary what="The language chooser">
        <LanguageButton />
      </OnDemandBoundary>
    );
  }
  return (
    <Typography variant="h6" component="h1" noWrap className="tolvane-bar-title">
      <bdi>{props.title}</bdi>
    </Typography>
  );
}

interface PageAppBarProps {
  implyLeading: boolean;
  title: ReactNode;
  actions: readonly AppBarAction[];
  /**
   * Undefined means the default elevation, while 0 is kept and gives a flat bar.
   */
  elevation: number | undefined;
  theme: AppTheme;
  onQuery: (query: string) => void;
  /** Drawn after the bar, inside the reach of the bar's search toggle. */
  below?: ReactNode;
}

/** The top bar of a framed page, with the search bar that slides over its toolbar. */
export function PageAppBar(props: PageAppBarProps): ReactNode {
  // The provider encloses below as well as the bar, because FadingBody reads the toggle's focus
  // node for the results list.
  return (
    <searchBarToggleProvider.Provider>
      <PageAppBarContent {...props} />
      {props.below}
    </searchBarToggleProvider.Provider>
  );
}

/**
 * The bar and its search overlay, under a search-bar toggle provided above; the dashboard's
 * collapsing header passes the toolbar's opacity for its scroll position.
 */
export function PageAppBarContent(props: PageAppBarProps & { toolbarOpacity?: number }): ReactNode {
  const navigator = useNavigator();
  const searchToggle = searchBarToggleProvider.useHolder();
  // Called for the redraw when the toggle changes. Its value is not needed, as the actions get the
  // holder itself.
  useWatch(searchToggle);
  const elevation = props.elevation ?? defaultAppBarElevation;
  // Undefined when the caller passes none, and then the toolbar gets no inline opacity. The search
  // overlay lies outside the toolbar, so it does not fade along with it.
  const opacity = props.toolbarOpacity;
  return (
    <div
      data-header
      style={{ position: "relative", height: barHeight, overflow: "hidden", flexShrink: 0 }}
    >
      <AppBar
        position="static"
        elevation={elevation}
        data-elevation={elevation}
        className="tolvane-app-bar"
      >
        <Toolbar
          disableGutters
          className="tolvane-toolbar"
          data-opacity={opacity}
          style={opacity === undefined ? undefined : { opacity }}
        >
          <LeadingButton implyLeading={props.implyLeading} />
          {props.title}
          {layoutAppBarActions({ navigator, searchToggle }, props.actions)}
        </Toolbar>
      </AppBar>
      <SearchBarOverlay onQuery={props.onQuery} height={`${toolbarHeight}px`} theme={props.theme} />
    </div>
  );
}

/** The chrome of every page but the dashboard: app bar, search, drawer, banner, background. */
export function PageFrame(props: { activity: ActivityConfig; body: ReactNode }): ReactNode {
  return (
    <PageScaffold activity={props.activity}>
      <stationSearchModelProvider.Provider>
        <PageContent {...props} />
      </stationSearchModelProvider.Provider>
    </PageScaffold>
  );
}

/**
 * Separate from PageFrame because it reads the search model, which is only in reach below the
 * provider that PageFrame renders.
 */
function PageContent(props: { activity: ActivityConfig; body: ReactNode }): ReactNode {
  const { activity } = props;
  const config = useAppConfig();
  const theme = usePageTheme(activity);
  const model = stationSearchModelProvider.useHolder();
  // Redraws the page when the search model changes, so that coversPage below is current.
  const state = useWatch(model);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <PageAppBar
        implyLeading={activity.navigationButton !== "none"}
        title={<BarTitle title={activity.title} />}
        actions={pageActions(activity)}
        elevation={appBarElevation(theme)}
        theme={theme}
        onQuery={(query) => submitSearch(model, config, activity, query)}
        below={<FadingBody theme={theme} resultsCover={state.coversPage} body={props.body} />}
      />
    </div>
  );
}

/**
 * The page body and the search results, one fading into the other. It reads the search toggle
 * itself because PageContent sits above the toggle's provider and could not pass it down.
 */
function FadingBody(props: { theme: AppTheme; resultsCover: boolean; body: ReactNode }): ReactNode {
  const toggle = searchBarToggleProvider.useHolder();
  // The announcement stays outside the cross-fade, so it is not hidden with either layer. The
  // results list is mounted the first time results cover the page and kept from then on, so it is
  // still there to fade out when the body returns.
  return (
    <>
      <SearchAnnouncement />
      <CrossFade
        showSecond={props.resultsCover}
        first={props.body}
        second={
          <MountOnceWanted wanted={props.resultsCover}>
            <SearchResultsList theme={props.theme} focusNode={toggle.state.focusNode} />
          </MountOnceWanted>
        }
      />
    </>
  );
}
