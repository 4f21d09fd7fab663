/*
 * Renders the start page as one scroll area with the app bar and the station tiles, plus a layer
 * of search results above it. The scroll offset is kept in the body's state and drives both the
 * bar's look and the top edge of the results. A query from the bar goes to submitSearch with the
 * page's search model, whose coversPage flag decides which of the two layers is visible. The grid
 * builds its tiles in batches as they are reached and tells the startup service when the images of
 * the first batch have settled.
 */
import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import type { DashboardActivityConfig, DashboardTile } from "../../config/activities.ts";
import type { AppTheme } from "../../config/themes.ts";
import { useNavigator } from "../../platform/navigator.tsx";
import { useWatch } from "../../state/bindings.tsx";
import { FadeLayer, MountOnceWanted } from "../frame/CrossFade.tsx";
import { appBarElevation, assetUrl, barHeight, toolbarHeight } from "../frame/decoration.tsx";
import { BarTitle, PageAppBarContent, pageActions } from "../frame/PageFrame.tsx";
import { PageScaffold, usePageTheme } from "../frame/PageScaffold.tsx";
import { textStyleCss } from "../../config/muiTheme.ts";
import { useAppConfig } from "../root/appScope.tsx";
import { searchBarToggleProvider } from "../search/searchBarToggle.ts";
import { SearchAnnouncement, SearchResultsList, submitSearch } from "../search/SearchResults.tsx";
import { stationSearchModelProvider } from "../search/stationSearchModel.ts";
import { useShellServices } from "../root/shellServices.tsx";
import { collapsingHeaderLayout } from "./collapsingHeader.ts";

/** The start page: the station tiles under a bar that scrolls away and fades as it goes. */
export function DashboardPage(props: { activity: DashboardActivityConfig }): ReactNode {
  // Both providers must wrap DashboardBody, which takes its search model and toggle from them.
  return (
    <PageScaffold activity={props.activity}>
      <searchBarToggleProvider.Provider>
        <stationSearchModelProvider.Provider>
          <DashboardBody activity={props.activity} />
        </stationSearchModelProvider.Provider>
      </searchBarToggleProvider.Provider>
    </PageScaffold>
  );
}

/**
 * In pixels. It sizes the first batch, the placeholder for unbuilt tiles and each later batch;
 * real tile heights may differ, so these are estimates.
 */
const estimatedTileHeight = 100;

function DashboardBody(props: { activity: DashboardActivityConfig }): ReactNode {
  const { activity } = props;
  const config = useAppConfig();
  const theme = usePageTheme(activity);
  const { tileCache } = useShellServices();
  // Fetched once per mount and kept in state. The array stays the same object across renders,
  // which lets the memoised grid skip the render that each scroll event causes; a later change of
  // activity or config doesn't refetch it.
  const [tiles] = useState(() => tileCache.tilesOf(activity, config));
  const model = stationSearchModelProvider.useHolder();
  const toggle = searchBarToggleProvider.useHolder();
  const state = useWatch(model);
  const scroller = useRef<HTMLDivElement>(null);
  const [shrink, setShrink] = useState(0);
  // The results layer starts at the bar's lower edge and follows it up as the page scrolls,
  // stopping at the top. For a bar of 56px, an offset of 20 puts it at 36px, and any offset from
  // 56 on leaves it at 0.
  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
      <SearchAnnouncement />
      <div
        ref={scroller}
        data-testid="dashboard-scroll"
        style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}
        onScroll={(event) => {
          setShrink(event.currentTarget.scrollTop);
        }}
      >
        <div style={{ paddingTop: 0.01 }} />
        <CollapsingAppBar
          activity={activity}
          theme={theme}
          shrink={shrink}
          scrolledUnder={shrink > 0}
          onQuery={(query) => submitSearch(model, config, activity, query)}
        />
        <FadeLayer visible={!state.coversPage}>
          <DashboardGrid tiles={tiles} scroller={scroller} />
        </FadeLayer>
      </div>
      <FadeLayer
        visible={state.coversPage}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          top: `max(0px, calc(${barHeight} - ${shrink}px))`,
        }}
      >
        <MountOnceWanted wanted={state.coversPage}>
          <SearchResultsList theme={theme} focusNode={toggle.state.focusNode} rowHeight={80} />
        </MountOnceWanted>
      </FadeLayer>
    </div>
  );
}

function CollapsingAppBar(props: {
  activity: DashboardActivityConfig;
  theme: AppTheme;
  shrink: number;
  scrolledUnder: boolean;
  onQuery: (query: string) => void;
}): ReactNode {
  const { activity } = props;
  // The bar moves away by itself because it sits inside the scroll area; this layout supplies only
  // the elevation and toolbar opacity for the current offset.
  const layout = collapsingHeaderLayout({
    shrink: props.shrink,
    topInset: 0,
    expandedHeight: toolbarHeight,
    scrolledUnder: props.scrolledUnder,
    overlapsContent: false,
    elevation: appBarElevation(props.theme),
  });
  return (
    <PageAppBarContent
      implyLeading={activity.navigationButton !== "none"}
      title={<BarTitle title={activity.title} />}
      actions={pageActions(activity)}
      elevation={layout.elevation}
      toolbarOpacity={layout.toolbarOpacity}
      theme={props.theme}
      onQuery={props.onQuery}
    />
  );
}

/**
 * The single column of tiles; a tile is built when it first comes near the screen. Scrolling
 * rebuilds the header only, not the grid.
 */
const DashboardGrid = memo(function DashboardGrid(props: {
  tiles: readonly DashboardTile[];
  scroller: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const { page, startup } = useShellServices();
  const [tiles] = useState(() => [...props.tiles]);
  // Enough tiles to fill the view under the toolbar, rounded up: 690px of room gives 7. The result
  // may exceed the number of tiles, in which case slice stops at the end and no placeholder is
  // drawn.
  const [built, setBuilt] = useState(() =>
    Math.ceil((page.viewportHeight() - toolbarHeight) / estimatedTileHeight),
  );
  // The page has painted once the images of the tiles of its first frame are in (or failed).
  const [firstFrame] = useState(() => ({ tiles: Math.min(built, tiles.length), settled: 0 }));
  // The count is changed in place inside the state object, so settling an image causes no render.
  // Comparing for equality reports the paint at the moment the last of the first batch settles,
  // and tiles built later get no callback and can't disturb the count.
  const onFirstFrameImage = () => {
    firstFrame.settled += 1;
    if (firstFrame.settled === firstFrame.tiles) startup.startPagePainted();
  };
  const sentinel = useRef<HTMLDivElement>(null);
  // Watches the placeholder that stands in for the unbuilt tiles, with a margin of 50px below the
  // view so that building begins a little early. The effect runs again whenever built grows, after
  // React has called the cleanup that observeIntersections returned, and it stops watching once
  // every tile is built.
  useEffect(() => {
    const target = sentinel.current;
    if (!target || built >= tiles.length) return;
    return page.observeIntersections(
      target,
      (entries) => {
        const entry = entries.find((candidate) => candidate.isIntersecting);
        if (!entry) return;
        // Enough tiles to fill the placeholder down to the bottom of the view, so that a fast
        // scroll never shows an empty screen, and a few more.
        const reached = entry.intersectionRect.bottom - entry.boundingClientRect.top;
        // Measures how far into the placeholder the visible part reaches. If its top is at 300 and
        // the visible part ends at 850, 550px are reached, so 6 tiles plus 4 spare ones are added.
        const needed = Math.ceil(reached / estimatedTileHeight) + 4;
        // The updater form adds to the latest count, and the minimum keeps it from passing the end
        // of the list.
        setBuilt((count) => Math.min(tiles.length, count + needed));
      },
      { root: props.scroller.current, rootMargin: "0px 0px 50px 0px" },
    );
  }, [page, built, tiles.length, props.scroller]);
  // The placeholder keeps the estimated height of the remaining tiles, so the scroll range covers
  // the whole list from the start: 40 tiles with 7 built leave 3300px.
  return (
    <div role="list" aria-label="Stations">
      {tiles.slice(0, built).map((tile, index) => (
        <DashboardTileView
          key={tile.key}
          tile={tile}
          index={index}
          count={tiles.length}
          onImageSettled={index < firstFrame.tiles ? onFirstFrameImage : undefined}
        />
      ))}
      {built < tiles.length ? (
        <div
          ref={sentinel}
          style={{ height: (tiles.length - built) * estimatedTileHeight }}
          aria-hidden
        />
      ) : null}
    </div>
  );
});

function DashboardTileView(props: {
  tile: DashboardTile;
  index: number;
  count: number;
  /** Told once the tile's image has loaded or failed to. */
  onImageSettled: (() => void) | undefined;
}): ReactNode {
  const { tile } = props;
  const navigator = useNavigator();
  const { navigation } = useShellServices();
  const { padding, decoration } = tile;
  // The image is a square twice the radius wide, so the same radius on its corners makes it a
  // circle: a radius of 40 gives 80 by 80.
  const imageSize = decoration.radius * 2;
  // Loading and failing share one callback, so a broken image can't hold back the first paint. The
  // position is told counting from 1, while data-tile-index counts from 0.
  return (
    // The tiles below the screen are built later: each tile tells its place among all of them.
    <div role="listitem" aria-setsize={props.count} aria-posinset={props.index + 1}>
      <button
        type="button"
        className="tolvane-tile"
        data-tile-index={props.index}
        onClick={() => void navigation.navigateTo(tile.activity, navigator)}
        style={{
          padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        }}
      >
        <span className="tolvane-tile-image" style={{ minWidth: tile.minWidth }}>
          <img
            src={assetUrl(decoration.image)}
            alt=""
            width={imageSize}
            height={imageSize}
            decoding="async"
            onLoad={props.onImageSettled}
            onError={props.onImageSettled}
            style={{ borderRadius: decoration.radius }}
          />
        </span>
        <span className="tolvane-tile-gap" />
        <span className="tolvane-tile-text">
          <span style={textStyleCss(tile.textStyle)}>
            <bdi>{tile.title}</bdi>
          </span>
          <span className="tolvane-tile-space" />
        </span>
      </button>
    </div>
  );
}
