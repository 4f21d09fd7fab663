/*
 * Draws the playback buttons of a station page and turns taps into calls on the page's player
 * controller. Each button watches the controller through its own comparison function, so it
 * renders again only for the state fields it depends on. Play goes through a callback from the
 * row, which knows the route and the tracks, while pause and skip go to the controller or its
 * handler directly. The comparison functions must stay in step with what the buttons read.
 */
import { useEffect, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import PauseRounded from "@mui/icons-material/PauseRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import type { RadioActivityConfig } from "../config/activities.ts";
import { Glyphs } from "../config/glyphs.ts";
import { AppIcon } from "../platform/icons.tsx";
import { useWatch } from "../state/bindings.tsx";
import { fastOutSlowIn, type PanelController } from "./panelController.ts";
import { usePlayerController } from "./playbackScope.tsx";
import type { PlayerState } from "./playerState.ts";
import { listToggleTarget, StationListToggle } from "./StationList.tsx";
import { sameTrack, type Track } from "./track.ts";

/** Previous, play/pause and next, balanced by a gap against the station-list toggle. */
export function PlayerControlsRow(props: {
  panelController: PanelController;
  config: RadioActivityConfig;
  loadedTracks: readonly Track[];
}): ReactNode {
  const player = usePlayerController();
  const { config, loadedTracks } = props;
  const play = () => player.onPlayPressed(config.route, loadedTracks);
  return (
    // Media controls keep their left-to-right order in every locale.
    <Box
      dir="ltr"
      sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", px: "12px" }}
    >
      {/* As wide as the list toggle's target, so that play/pause stays in the middle. */}
      <Box sx={{ width: listToggleTarget, flexShrink: 0 }} />
      <SkipPreviousButton />
      <PlayPauseButton onPlay={play} station={config.title} />
      <SkipNextButton />
      <StationListToggle panelController={props.panelController} size={22} />
    </Box>
  );
}

/**
 * Names the fields the play button's look and tap depend on; a field it newly reads has to be
 * compared here too, or the button may show an old value.
 */
const playChanged = (a: PlayerState, b: PlayerState): boolean =>
  !sameTrack(a.currentTrack, b.currentTrack) ||
  a.processingState !== b.processingState ||
  a.playing !== b.playing ||
  a.active !== b.active;

/**
 * Play or pause, with a ring that spins while the active player loads or buffers; once it
 * has given up (idle) the ring is full again.
 */
export function PlayPauseButton(props: { onPlay: () => void; station: string }): ReactNode {
  const player = usePlayerController();
  const state = useWatch(player, playChanged);
  // Needs both flags: a player can still have playing set after another station became the active
  // one, and then a tap must start this station, not pause it.
  const showPause = state.playing && state.active;
  const waiting = state.active && ["loading", "buffering"].includes(state.processingState);
  // Both icons stay mounted, one over the other, so a change of state fades and turns them by a
  // quarter over 200 ms instead of swapping them at once.
  const icon = (shown: boolean, child: ReactNode) => (
    <Box
      component="span"
      sx={{
        position: "absolute",
        display: "flex",
        transition: `opacity 200ms ${fastOutSlowIn}, transform 200ms ${fastOutSlowIn}`,
        opacity: shown ? 1 : 0,
        transform: shown ? "rotate(0deg)" : "rotate(-90deg)",
      }}
    >
      {child}
    </Box>
  );
  return (
    <Box sx={{ position: "relative", width: 50, height: 50 }}>
      <CircularProgress
        size={50}
        thickness={2}
        variant={waiting ? "indeterminate" : "determinate"}
        value={100}
        sx={{ position: "absolute", inset: 0 }}
        aria-hidden
      />
      <IconButton
        // Named with its station, so a screen reader says what it plays.
        aria-label={`${showPause ? "Pause" : "Play"} ${props.station}`}
        data-playing={showPause ? "true" : "false"}
        onClick={() => (state.active && state.playing ? player.pausePlayer() : props.onPlay())}
        sx={{ width: 50, height: 50, "& svg": { fontSize: 30 } }}
      >
        {icon(!showPause, <PlayArrowRounded />)}
        {icon(showPause, <PauseRounded />)}
      </IconButton>
    </Box>
  );
}

/**
 * The duration is compared although the buttons do not draw it: a new duration has to bring a new
 * state, which runs the effect that sends it.
 */
const skipChanged = (a: PlayerState, b: PlayerState): boolean =>
  !sameTrack(a.currentTrack, b.currentTrack) || a.active !== b.active || a.duration !== b.duration;

function SkipButton(props: { direction: "previous" | "next" }): ReactNode {
  const player = usePlayerController();
  const state = useWatch(player, skipChanged);
  const { currentTrack, queue } = state;
  // The track at which this direction ends. With queue A, B, C and A playing, previous finds A at
  // its edge and is disabled, while next finds C and is enabled. An empty queue gives undefined
  // here and is ruled out by the length check.
  const edge = props.direction === "next" ? queue.at(-1) : queue[0];
  const movable =
    state.active && currentTrack !== undefined && queue.length > 0 && !currentTrack.equals(edge);
  // The state is a dependency so that a new track or duration is sent again while movable stays
  // true.
  useEffect(() => {
    if (movable) player.sendTrackDuration();
  }, [movable, player, state]);
  const handler = player.handler;
  const enabled = movable && handler !== undefined;
  return (
    <IconButton
      aria-label={props.direction === "next" ? "Next" : "Previous"}
      disabled={!enabled}
      onClick={() => {
        // Read again at the tap, since the handler may have changed or gone after the render that
        // enabled the button. A rejected skip is swallowed, so it does not surface as an unhandled
        // rejection.
        const target = player.handler;
        if (!target) return;
        (props.direction === "next" ? target.skipNext() : target.skipPrevious()).catch(
          () => undefined,
        );
      }}
    >
      <AppIcon
        glyph={props.direction === "next" ? Glyphs.skipNext : Glyphs.skipPrevious}
        size={26}
      />
    </IconButton>
  );
}

export function SkipPreviousButton(): ReactNode {
  return <SkipButton direction="previous" />;
}

export function SkipNextButton(): ReactNode {
  return <SkipButton direction="next" />;
}
