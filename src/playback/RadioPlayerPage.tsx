/*
 * Gives a station page its player controller and draws the page from that controller's state. The
 * page component provides the controller, and the body loads the station's links into it, then
 * shows a spinner, the player or an error with a retry, depending on the tracks' status. Playback
 * errors take another path: they are listened for as events and shown in a snackbar over whatever
 * the body displays. The body also owns the panel controller, which the station list and its
 * toggle share, and a look-ahead hint for the selected stream.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { alpha } from "@mui/material/styles";
import type { RadioActivityConfig } from "../config/activities.ts";
import { Glyphs } from "../config/glyphs.ts";
import { AppIcon } from "../platform/icons.tsx";
import { useListen, useWatch } from "../state/bindings.tsx";
import { ErrorRetryView } from "./ErrorRetryView.tsx";
import { NowPlayingText } from "./NowPlayingText.tsx";
import { PanelController } from "./panelController.ts";
import { ignoreRejection } from "../state/ignore.ts";
import {
  playerControllerProvider,
  useClock,
  usePlaybackServices,
  usePlayerController,
} from "./playbackScope.tsx";
import { PlayerController } from "./playerController.ts";
import { PlayerControlsRow } from "./PlayerControlsRow.tsx";
import { ActivePlayerStatus, TracksStatus, type PlayerState } from "./playerState.ts";
import { SleepTimerButton } from "./SleepTimerButton.tsx";
import { StationListPanel } from "./StationList.tsx";

/** The page body of one station: its player, made when the page is first built. */
export function RadioPlayerPage(props: { config: RadioActivityConfig }): ReactNode {
  const { config } = props;
  const { environment, activePlayerController, applicationId } = usePlaybackServices();
  // The route serves as the player's id, the same value the play button hands over as the station
  // to start.
  const create = () =>
    new PlayerController({ id: config.route, activePlayerController, applicationId, environment });
  return (
    <playerControllerProvider.Provider create={create}>
      <RadioPlayerBody config={config} />
    </playerControllerProvider.Provider>
  );
}

/** A state whose only change is `active` leaves the body as it is. */
const bodyChanged = (a: PlayerState, b: PlayerState): boolean =>
  !(a.active !== b.active && a.tracksStatus === b.tracksStatus);

/**
 * Picks out the moment an error arrives. While the status stays at error, the same errorInfo
 * object counts as already shown, so other changes do not repeat the message; a new object, or a
 * return to error from another status, does.
 */
const newActiveError = (before: PlayerState, next: PlayerState): boolean =>
  next.activePlayerStatus === ActivePlayerStatus.error &&
  next.active &&
  (before.errorInfo !== next.errorInfo || before.activePlayerStatus !== ActivePlayerStatus.error);

/** The player body by the state of its tracks, and the player's errors in a snackbar. */
export function RadioPlayerBody(props: { config: RadioActivityConfig }): ReactNode {
  const { config } = props;
  const player = usePlayerController();
  const clock = useClock();
  const state = useWatch(player, bodyChanged);
  // The station's links load once the body is shown; a second run joins the load under way.
  const source = config.streamSource;
  useEffect(() => ignoreRejection(player.loadStationLinks(source)), [player, source]);
  const { lookAhead } = usePlaybackServices();
  // Keyed by id: a track that only gains its title is the same stream.
  const trackId = state.selectedTrack?.id;
  // The function lookAhead returns becomes the effect's cleanup, so the hint is released when
  // another track is selected or the page goes. Without a selected track no hint is asked for.
  useEffect(() => (trackId === undefined ? undefined : lookAhead(trackId)), [lookAhead, trackId]);
  // Made in the state initializer so one controller lasts through all renders; a new one per
  // render would lose the panel's position.
  const [panelController] = useState(() => new PanelController(clock));
  useEffect(() => () => panelController.dispose(), [panelController]);
  // Where the current touch on the snackbar began, for the downward swipe that dismisses it.
  const touchStart = useRef<number | undefined>(undefined);
  const [snack, setSnack] = useState<{ key: number; message: string } | undefined>(undefined);
  // A further error while one is shown raises the key, say from 1 to 2, which remounts the
  // snackbar and starts its 4 seconds afresh. After a dismissal the count begins at 1 again.
  useListen(
    player,
    (next) =>
      setSnack((shown) => ({ key: (shown?.key ?? 0) + 1, message: next.errorInfo.message })),
    newActiveError,
  );

  let body: ReactNode;
  if (state.tracksStatus === TracksStatus.tracksLoaded) {
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <Box
          sx={{
            flex: 1,
            position: "relative",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Box
            sx={(theme) => ({ color: alpha(theme.palette.text.primary, 0.54), display: "flex" })}
          >
            <AppIcon glyph={Glyphs.musicNote} size={100} />
          </Box>
          <StationListPanel panelController={panelController} />
        </Box>
        <Box sx={{ height: 16 }} />
        <NowPlayingText />
        <Box sx={{ height: 40 }} />
        <PlayerControlsRow
          panelController={panelController}
          config={config}
          loadedTracks={state.loadedTracks}
        />
        <Box sx={{ height: 25 }} />
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <SleepTimerButton />
        </Box>
        <Box sx={{ height: 8 }} />
      </Box>
    );
  } else if (state.tracksStatus === TracksStatus.initial) {
    // Nothing has been loaded yet, so there is neither a track nor an error to show.
    body = (
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // Takes every status other than loaded and initial, such as an empty station. A status added
    // later would land here too and show whatever errorInfo holds.
    body = (
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
        <ErrorRetryView
          title={state.errorInfo.title}
          message={state.errorInfo.message}
          onRetry={() => void player.loadStationLinks(config.streamSource)}
        />
      </Box>
    );
  }
  return (
    <>
      {body}
      <Snackbar
        key={snack?.key}
        open={snack !== undefined}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          // A tap elsewhere on the page is ignored, so using the player does not hide the error;
          // the timeout and the Escape key still close it.
          if (reason !== "clickaway") setSnack(undefined);
        }}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      >
        <SnackbarContent
          message={<bdi>{snack?.message}</bdi>}
          sx={(theme) => ({
            bgcolor: theme.palette.error.main,
            color: theme.palette.error.contrastText,
            touchAction: "pan-x",
          })}
          onTouchStart={(event) => (touchStart.current = event.touches[0]?.clientY)}
          onTouchEnd={(event) => {
            // clientY grows downwards, so a positive difference is a downward swipe: from 100 to
            // 180 is 80 and closes the message, while exactly 30 does not. The pan-x touch action
            // keeps the browser from taking the vertical move as a scroll.
            const end = event.changedTouches[0]?.clientY;
            const start = touchStart.current;
            if (start !== undefined && end !== undefined && end - start > 30) setSnack(undefined);
          }}
        />
      </Snackbar>
    </>
  );
}
