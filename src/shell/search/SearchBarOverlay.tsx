/*
 * Slides the search bar in over a toolbar and ties its open state to back presses. The page's
 * SearchBarToggle holds whether the bar is shown; the overlay watches it, hands it to the sliding
 * box and mirrors it into a guard object registered with the navigator. A back press goes through
 * that guard to the toggle as a close event, and the changed state comes back as a new render.
 */
import { useEffect, useState, type ReactNode } from "react";
import { argbToCss } from "../../config/colors.ts";
import type { AppTheme } from "../../config/themes.ts";
import { useBackGuard, useNavigator, type BackGuard } from "../../platform/navigator.tsx";
import { onDemand, onDemandView } from "../../platform/onDemand.tsx";
import { useWatch } from "../../state/bindings.tsx";
import { MountOnceWanted } from "../frame/CrossFade.tsx";
import { OnDemandBoundary } from "../frame/OnDemandBoundary.tsx";
import { searchBarToggleProvider, type SearchBarToggle } from "./searchBarToggle.ts";

// The field loads when the bar first opens.
export const searchFieldCode = onDemand(() => import("./SearchField.tsx"));
const SearchField = onDemandView(searchFieldCode, (module) => module.SearchField);

export const revealMs = 400;
const revealCurve = "cubic-bezier(0.25, 0.1, 0.25, 1)";

/** Grows from the right edge to full width while `shown`, and back. */
export function SlideRevealBox(props: { shown: boolean; children: ReactNode }): ReactNode {
  // The outer box animates its width and clips, while the inner one stays 100vw wide, so the
  // content does not reflow during the slide. At zero width the children are still in the tree,
  // and `inert` keeps focus and clicks away from them. The box sets pointerEvents to "auto"
  // because the overlay around it turns them off.
  return (
    <div
      data-shown={props.shown}
      aria-hidden={!props.shown}
      inert={!props.shown}
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        height: "100%",
        width: props.shown ? "100%" : "0%",
        overflow: "hidden",
        transition: `width ${revealMs}ms ${revealCurve}`,
        zIndex: 2,
        pointerEvents: "auto",
      }}
    >
      <div style={{ width: "100vw", height: "100%" }}>{props.children}</div>
    </div>
  );
}

/**
 * The page's back-press hook while the bar is in the tree: closes the bar, and keeps the page
 * when the bar was open.
 */
export function handleSearchBackPress(toggle: SearchBarToggle, shownAtLastBuild: boolean): boolean {
  // The return value is read as "may the page pop": with the bar open at the last build it is
  // false, so this press closes just the bar.
  toggle.add("CloseSearch");
  return !shownAtLastBuild;
}

/** The search bar over the toolbar: a white box with the search field, revealed from the right. */
export function SearchBarOverlay(props: {
  onQuery: (query: string) => void;
  height: string;
  theme: AppTheme;
}): ReactNode {
  const toggle = searchBarToggleProvider.useHolder();
  const state = useWatch(toggle);
  const navigator = useNavigator();
  // The state initialiser runs once, so the same guard object is registered on later renders. Its
  // functions close over the first render, which is why they read the mutable box and not
  // `state.shown`, whose value would stay that of the first render.
  const [guard] = useState(() => {
    const box = { shown: false };
    const backGuard: BackGuard & { box: typeof box } = {
      box,
      willPop: () => handleSearchBackPress(toggle, box.shown),
      get blocking() {
        return box.shown;
      },
    };
    return backGuard;
  });
  // The box is written before guardsChanged, so a navigator that reads `blocking` during that call
  // gets the new value.
  useEffect(() => {
    guard.box.shown = state.shown;
    navigator.guardsChanged();
  }, [guard, navigator, state.shown]);
  useBackGuard(guard);
  const scheme = props.theme.colorScheme;
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: props.height,
        pointerEvents: "none",
      }}
    >
      <SlideRevealBox shown={state.shown}>
        <div
          style={{
            height: "100%",
            background: "#fff",
            boxSizing: "border-box",
            borderBottom: `0.3px solid ${argbToCss(scheme.color10)}`,
            display: "flex",
            alignItems: "center",
            padding: "0 8px",
          }}
        >
          <MountOnceWanted wanted={state.shown}>
            <OnDemandBoundary what="Search" overlay>
              <SearchField onQuery={props.onQuery} theme={props.theme} />
            </OnDemandBoundary>
          </MountOnceWanted>
        </div>
      </SlideRevealBox>
    </div>
  );
}
