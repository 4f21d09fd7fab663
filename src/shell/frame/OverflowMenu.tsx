/*
 * Draws a "More options" button and the menu of actions behind it. Whether the menu is open is
 * held by an overlay route of the navigator, not by local state. A chosen action's handler
 * receives the context passed in by the bar.
 */
import { useRef, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import { useOverlayRoute } from "../../platform/navigator.tsx";
import type { ActionContext, AppBarAction } from "./appBarAction.ts";

/**
 * The overflow button of the app bar and its menu of the remaining actions.
 * Unreached in this build: no page has more than two actions.
 */
export function OverflowMenu(props: {
  context: ActionContext;
  actions: readonly AppBarAction[];
}): ReactNode {
  // Still null on the first render, but the menu opens only through show, by which time the button
  // is mounted and can serve as the anchor.
  const anchor = useRef<HTMLButtonElement>(null);
  const menu = useOverlayRoute("menu");
  return (
    <>
      <IconButton ref={anchor} color="inherit" aria-label="More options" onClick={menu.show}>
        <MoreVertIcon />
      </IconButton>
      <Menu
        open={menu.open}
        anchorEl={anchor.current}
        onClose={menu.close}
        anchorOrigin={{ vertical: "top", horizontal: "right" }}
        transformOrigin={{ vertical: -50, horizontal: "right" }}
        slotProps={{ list: { sx: { p: "8px" } } }}
      >
        {props.actions.map((action) => (
          <MenuItem
            key={action.id}
            sx={{ minHeight: action.menuItem.height }}
            onClick={() => {
              // The menu is told to close before the handler runs, so a page or overlay that the
              // action opens comes after that request.
              menu.close();
              action.handler(props.context);
            }}
          >
            {action.menuItem.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
