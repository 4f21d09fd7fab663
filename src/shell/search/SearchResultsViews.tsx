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
import { useShellServices } from "../root/shellServices.tsx";
import { searchMessage } from "./searchMessage.ts";
import type { FocusNode } from "./searchBarToggle.ts";
import { stationSearchModelProvider, type SearchResultItem } from "./stationSearchModel.ts";

/** A title longer than 70 characters shows its first 69 and "...". */
export function shortenTitle(title: string): string {
  return title.length > 70 ? `${title.slice(0, 69)}...` : title;
}

export function SearchResultTile(props: { item: SearchResultItem; height?: number }): ReactNode {
  const navigator = useNavigator();
  const { navigation } = useShellServices();
  const { activity } = props.item;
  return (
    <ListItemButton
      sx={props.height === undefined ? undefined : { height: props.height }}
      onClick={() => void navigation.navigateTo(activity, navigator)}
    >
      <ListItemText primary={<bdi>{shortenTitle(activity.title)}</bdi>} />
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

/**
 * The results under a page's bar, over a layer whose tap closes the keyboard: rows of
 * `rowHeight` with the progress bar in a row of its own where given (the dashboard's fixed
 * extent), else rows of their own height under a thin progress bar.
 */
export function SearchResultsList(props: {
  theme: AppTheme;
  focusNode: FocusNode | undefined;
  rowHeight?: number;
}): ReactNode {
  const model = stationSearchModelProvider.useHolder();
  const state = useWatch(model);
  const { rowHeight } = props;
  // Shown here, said by the page's announcement.
  const message = (text: string, position: number) => {
    const style = textThemeAt(props.theme.textTheme, position);
    return (
      <p style={{ ...(style ? textStyleCss(style) : {}), margin: 0 }} aria-hidden>
        {text}
      </p>
    );
  };
  const shown = searchMessage(state);
  let progress: ReactNode = null;
  if (rowHeight === undefined)
    progress = state.loading ? <LinearProgress /> : <div style={{ height: 4 }} />;
  else if (state.loading)
    progress = (
      <div style={{ height: rowHeight, display: "flex", alignItems: "center" }}>
        <LinearProgress sx={{ height: 1, flex: 1 }} />
      </div>
    );
  let content: ReactNode;
  if (shown !== undefined)
    content = <div style={centred}>{message(shown, state.kind === "failed" ? 9 : 11)}</div>;
  else if (state.results.length === 0 && state.loading)
    content = (
      <div style={centred}>
        <CircularProgress aria-label="Searching" />
      </div>
    );
  else if (state.results.length === 0) content = null;
  else
    content = (
      <div style={{ height: "100%", overflowY: "auto", WebkitOverflowScrolling: "touch" }}>
        {progress}
        {state.results.map((item) => (
          <SearchResultTile key={item.activity.route} item={item} height={rowHeight} />
        ))}
      </div>
    );
  return (
    <div
      style={{ position: "absolute", inset: 0, color: argbToCss(props.theme.colorScheme.color10) }}
      // A tap closes the keyboard; dragging the list to scroll it does not.
      onClick={() => props.focusNode?.unfocus()}
    >
      {content}
    </div>
  );
}
