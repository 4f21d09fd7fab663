import type { CSSProperties, ReactNode } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import { argbToCss } from "../../config/colors.ts";
import { textStyleCss } from "../../config/muiTheme.ts";
import { textThemeAt, type AppTheme } from "../../config/themes.ts";
import { useNavigator } from "../../platform/navigator.tsx";
import { useWatch } from "../../state/bindings.tsx";
import { getNavigationService } from "../navigation/navigationService.ts";
import type { FocusNode } from "./searchBarToggle.ts";
import type { SearchResultItem, SearchState } from "./stationSearchModel.ts";
import {
  noMatchesText,
  searchFailedText,
  shortenTitle,
  stationSearchModelProvider,
} from "./SearchResults.tsx";

export function SearchResultTile(props: { item: SearchResultItem; height?: number }): ReactNode {
  const navigator = useNavigator();
  const { activity } = props.item;
  return (
    <ListItemButton
      sx={props.height === undefined ? undefined : { height: props.height }}
      onClick={() => void getNavigationService().navigateTo(activity, navigator)}
    >
      <ListItemText primary={shortenTitle(activity.title)} />
    </ListItemButton>
  );
}

const centred: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** The four cases every results view shows, over a layer whose tap closes the keyboard. */
function ResultsFrame(props: {
  state: SearchState;
  theme: AppTheme;
  focusNode: FocusNode | undefined;
  list: ReactNode;
}): ReactNode {
  const { state } = props;
  const message = (text: string, position: number) => {
    const style = textThemeAt(props.theme.textTheme, position);
    return <p style={{ ...(style ? textStyleCss(style) : {}), margin: 0 }}>{text}</p>;
  };
  let content: ReactNode;
  if (state.kind === "failed") content = <div style={centred}>{message(searchFailedText, 9)}</div>;
  else if (state.results.length === 0 && state.loading)
    content = (
      <div style={centred}>
        <CircularProgress aria-label="Searching" />
      </div>
    );
  else if (state.results.length === 0)
    content = <div style={centred}>{message(noMatchesText, 11)}</div>;
  else content = props.list;
  return (
    <div
      style={{ position: "absolute", inset: 0, color: argbToCss(props.theme.colorScheme.color10) }}
      onPointerDown={() => props.focusNode?.unfocus()}
    >
      {content}
    </div>
  );
}

/** The results over a framed page's content. */
export function SearchResultsOverlay(props: {
  theme: AppTheme;
  focusNode: FocusNode | undefined;
}): ReactNode {
  const model = stationSearchModelProvider.useHolder();
  const state = useWatch(model);
  return (
    <ResultsFrame
      state={state}
      theme={props.theme}
      focusNode={props.focusNode}
      list={
        <div style={{ height: "100%", overflowY: "auto", WebkitOverflowScrolling: "touch" }}>
          {state.loading ? <LinearProgress /> : <div style={{ height: 4 }} />}
          {state.results.map((item) => (
            <SearchResultTile key={item.activity.route} item={item} />
          ))}
        </div>
      }
    />
  );
}

/** The dashboard's results: rows of a fixed extent of 80, below the collapsing header. */
export function DashboardSearchResults(props: {
  theme: AppTheme;
  focusNode: FocusNode | undefined;
}): ReactNode {
  const model = stationSearchModelProvider.useHolder();
  const state = useWatch(model);
  return (
    <ResultsFrame
      state={state}
      theme={props.theme}
      focusNode={props.focusNode}
      list={
        <div style={{ height: "100%", overflowY: "auto" }}>
          {state.loading ? (
            <div style={{ height: 80, display: "flex", alignItems: "center" }}>
              <LinearProgress sx={{ height: 1, flex: 1 }} />
            </div>
          ) : null}
          {state.results.map((item) => (
            <SearchResultTile key={item.activity.route} item={item} height={80} />
          ))}
        </div>
      }
    />
  );
}
