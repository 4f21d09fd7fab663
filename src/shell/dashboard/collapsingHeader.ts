import { defaultAppBarElevation, toolbarHeight } from "../frame/decoration.tsx";

/** The extents and looks of the dashboard's header for one scroll position. */
export interface HeaderLayout {
  readonly toolbarOpacity: number;
  readonly currentExtent: number;
  readonly elevation: number;
}

/**
 * The header at shrink offset `shrink`: its toolbar fades out over the first 56 of scrolling,
 * and it is raised only while the content runs under it.
 */
export function collapsingHeaderLayout(options: {
  shrink: number;
  topInset: number;
  expandedHeight: number;
  scrolledUnder: boolean;
  overlapsContent: boolean;
  elevation: number | undefined;
}): HeaderLayout {
  const { shrink, topInset } = options;
  const collapsed = topInset + toolbarHeight;
  const largest = Math.max(topInset + options.expandedHeight, collapsed);
  const extra = Math.max(0, collapsed - topInset - toolbarHeight);
  const opacity = (largest - shrink - topInset - extra) / toolbarHeight;
  return {
    toolbarOpacity: Math.min(1, Math.max(0, opacity)),
    currentExtent: Math.max(collapsed, largest - shrink),
    elevation:
      options.scrolledUnder || options.overlapsContent
        ? (options.elevation ?? defaultAppBarElevation)
        : 0,
  };
}
