/*
 * Renders the search bar's text input between a close button and a run button. The typed text is
 * local state, and each change is also passed to `onQuery`, so the searching itself is left to the
 * parent. Opening and closing go through the page's SearchBarToggle, whose focus node holds the
 * input element and lets the toggle move the focus from outside.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import { argbToCss, withOpacity } from "../../config/colors.ts";
import { rem } from "../../config/muiTheme.ts";
import type { AppTheme } from "../../config/themes.ts";
import { AppIcon } from "../../platform/icons.tsx";
import { Glyphs } from "../../config/glyphs.ts";
import { useListen, useWatch } from "../../state/bindings.tsx";
import { searchBarToggleProvider } from "./searchBarToggle.ts";

/** The search text field: every change of the text runs a search. */
export function SearchField(props: {
  onQuery: (query: string) => void;
  theme: AppTheme;
}): ReactNode {
  const toggle = searchBarToggleProvider.useHolder();
  const { focusNode, shown } = useWatch(toggle);
  const [text, setText] = useState("");
  // The field takes the focus once the bar has opened (a hidden bar is inert).
  useEffect(() => {
    // This also covers an opening where the toggle's own focus request found no element because
    // the input was not mounted yet: React attaches refs before it runs effects.
    if (shown) focusNode.requestFocus();
  }, [shown, focusNode]);
  const { onQuery } = props;
  // Only the step from shown to hidden passes the filter, so a close that starts elsewhere, such
  // as a back press, also empties the text and the query. Opening the bar resets nothing.
  useListen(
    toggle,
    () => {
      setText("");
      onQuery("");
    },
    (previous, next) => previous.shown && !next.shown,
  );
  const scheme = props.theme.colorScheme;
  const iconColor = argbToCss(scheme.color1);
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        // As high as a touch target, so the field and its buttons are easy to hit.
        height: 48,
        borderRadius: 4,
        backgroundColor: argbToCss(scheme.color9),
      }}
    >
      <IconButton
        aria-label="Close search"
        onClick={() => {
          setText("");
          onQuery("");
          toggle.add("CloseSearch");
        }}
      >
        <AppIcon glyph={Glyphs.backArrowIos} color={iconColor} />
      </IconButton>
      <input
        ref={(element) => focusNode.attach(element)}
        className="tolvane-search-field"
        type="search"
        value={text}
        placeholder="Search"
        aria-label="Search"
        enterKeyHint="search"
        autoComplete="off"
        onChange={(event) => {
          setText(event.target.value);
          // The value comes from the event because `text` still holds the previous one until the
          // next render. After typing "a" and "b", `text` is "a" here while the event carries
          // "ab".
          onQuery(event.target.value);
        }}
        style={
          {
            flex: 1,
            minWidth: 0,
            height: "100%",
            border: "none",
            outline: "none",
            background: "transparent",
            color: argbToCss(scheme.color10),
            font: "inherit",
            fontSize: rem(16),
            "--placeholder-color": argbToCss(withOpacity(scheme.color10, 0.7)),
          } as CSSProperties
        }
      />
      <IconButton
        aria-label="Run search"
        onClick={() => {
          onQuery(text);
          toggle.add("CloseSearch");
        }}
      >
        <AppIcon glyph={Glyphs.search} color={iconColor} />
      </IconButton>
    </div>
  );
}
