/*
 * Shows a station's tracks in a panel that unfolds from its middle, with a button that opens and
 * closes it. Both work through the PanelController they are given: the button calls forward or
 * reverse and takes its highlight from the status, while the panel reads the target, 0 or 1, and
 * leaves the movement to a CSS transition. The rows come from the player's state, and a tap goes
 * back to the player as a skip or a selection, depending on whether it is active.
 */
import { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Paper from "@mui/material/Paper";
import { alpha } from "@mui/material/styles";
import { Fragment } from "react";
import { Glyphs } from "../config/glyphs.ts";
import { AppIcon } from "../platform/icons.tsx";
import { ScrollController } from "../platform/scrollController.ts";
import { useWatch } from "../state/bindings.tsx";
import { ignoreRejection } from "../state/ignore.ts";
import { fastOutSlowIn, type AnimationStatus, type PanelController } from "./panelController.ts";
import { usePlayerController } from "./playbackScope.tsx";
import type { PlayerState } from "./playerState.ts";

/** The list toggle's touch target; its face inside is the icon with a padding of 6. */
export const listToggleTarget = 48;

/** The list button: highlighted from the moment the panel opens until it has fully closed. */
export function StationListToggle(props: {
  panelController: PanelController;
  size: number;
}): ReactNode {
  const { panelController, size } = props;
  const [status, setStatus] = useState<AnimationStatus>(panelController.status);
  useEffect(
    () =>
      panelController.addStatusListener((next) => {
        // Drops "completed" and "reverse", which would not change the highlight: opening and
        // closing once sets the state at "forward" and again at "dismissed".
        if (next === "forward" || next === "dismissed") setStatus(next);
      }),
    [panelController],
  );
  // Compared with "dismissed" rather than "forward", so a button mounted while the panel is
  // already open starts highlighted.
  const highlighted = status !== "dismissed";
  // The click asks the controller itself, because the state above does not follow "completed". A
  // press while the panel is still closing runs it forward again.
  return (
    <IconButton
      aria-label="Station list"
      aria-pressed={highlighted}
      onClick={() =>
        panelController.status === "completed"
          ? panelController.reverse()
          : panelController.forward()
      }
      sx={(theme) => ({
        width: listToggleTarget,
        height: listToggleTarget,
        p: 0,
        borderRadius: "3px",
        "& > .tolvane-toggle-face": {
          display: "flex",
          p: "6px",
          borderRadius: "3px",
          backgroundColor: highlighted ? alpha(theme.palette.secondary.main, 0.4) : "transparent",
        },
        "&:hover > .tolvane-toggle-face": {
          backgroundColor: highlighted ? alpha(theme.palette.secondary.main, 0.5) : undefined,
        },
      })}
    >
      <span className="tolvane-toggle-face">
        <AppIcon glyph={Glyphs.bulletedList} size={size} />
      </span>
    </IconButton>
  );
}

/**
 * The queue is compared by identity, so a list edited in place would not count as a change.
 */
const panelChanged = (a: PlayerState, b: PlayerState): boolean =>
  a.queueIndex !== b.queueIndex ||
  a.selectedIndex !== b.selectedIndex ||
  a.active !== b.active ||
  a.queue !== b.queue;

/**
 * Reads the target from the controller on every status event and ignores the status itself.
 */
function usePanelTarget(panelController: PanelController): 0 | 1 {
  const [target, setTarget] = useState(panelController.target);
  useEffect(
    () => panelController.addStatusListener(() => setTarget(panelController.target)),
    [panelController],
  );
  return target;
}

/** The station's tracks over the station icon: the queue while active, else the loaded ones. */
export function StationListPanel(props: { panelController: PanelController }): ReactNode {
  const player = usePlayerController();
  const state = useWatch(player, panelChanged);
  const [scroll] = useState(() => new ScrollController(56));
  // Held as state, not in a ref, so the element's mounting renders again and the effect can attach
  // the scroll controller to it.
  const [list, setList] = useState<HTMLElement | null>(null);
  useEffect(() => (list ? scroll.attach(list) : undefined), [list, scroll]);
  const target = usePanelTarget(props.panelController);
  const rows = state.active ? state.queue : state.loadedTracks;
  // Must switch on the same flag as the rows, since each index counts within its own list.
  const selected = state.active ? state.queueIndex : state.selectedIndex;
  // Reads the live state, not the rendered one. While active, playback starts only after the skip
  // has resolved, so a failed skip plays nothing.
  const onTap = (index: number) => {
    if (player.state.active) {
      ignoreRejection(player.skipToTrack(index).then(() => player.playPlayer()));
    } else player.selectTrack(index);
  };
  // Used on both the box and the paper inside it, so the scales multiply: at 0.5 each, the paper
  // shows at 0.25 of its height.
  const grow = {
    transform: `scaleY(${target})`,
    transformOrigin: "center",
    transition: `transform 200ms ${fastOutSlowIn}`,
  };
  return (
    <Box
      sx={{ position: "absolute", inset: 0, ...grow, visibility: target ? "visible" : undefined }}
      aria-hidden={target === 0}
      data-panel-open={target === 1}
    >
      <Paper square elevation={0} sx={{ height: "100%", ...grow, bgcolor: "background.paper" }}>
        <List
          ref={setList}
          aria-label="Station tracks"
          sx={{ height: "100%", overflowY: "auto", py: 0 }}
        >
          {rows.map((track, index) => (
            <Fragment key={`${index}:${track.id}`}>
              {index > 0 ? <Divider component="li" sx={{ mx: "16px" }} /> : null}
              <ListItem disablePadding>
                <ListItemButton
                  selected={index === selected}
                  onClick={() => onTap(index)}
                  disabled={target === 0}
                >
                  <ListItemText
                    primary={track.artist ? `${track.title} - ${track.artist}` : track.title}
                    slotProps={{
                      primary: {
                        noWrap: true,
                        // Colour 1 keeps its contrast on the selected row's tint; colour 3 does not.
                        color: index === selected ? "primary" : undefined,
                      },
                    }}
                  />
                </ListItemButton>
              </ListItem>
            </Fragment>
          ))}
        </List>
      </Paper>
    </Box>
  );
}
