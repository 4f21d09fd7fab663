import type { ReactNode } from "react";
import Typography from "@mui/material/Typography";
import { useWatch } from "../state/bindings.tsx";
import { usePlayerController } from "./playbackScope.tsx";
import type { PlayerState } from "./playerState.ts";
import { sameTrack } from "./track.ts";

const changed = (a: PlayerState, b: PlayerState): boolean =>
  !sameTrack(a.currentTrack, b.currentTrack) ||
  !sameTrack(a.selectedTrack, b.selectedTrack) ||
  a.currentTrack?.displaySubtitle !== b.currentTrack?.displaySubtitle ||
  a.active !== b.active;

/** A long title breaks anywhere and ends in an ellipsis on its second line. */
const twoLinesAtMost = {
  maxWidth: "100%",
  overflowWrap: "anywhere",
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: 2,
  overflow: "hidden",
} as const;

/** The shown track's title and, under it, its artist or the stream's song title. */
export function NowPlayingText(): ReactNode {
  const state = useWatch(usePlayerController(), changed);
  const track = state.active ? state.currentTrack : state.selectedTrack;
  const artist = track?.artist;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 5 }}>
      <Typography variant="h6" align="center" data-now-playing="title" sx={twoLinesAtMost}>
        <bdi>{track?.title ?? ""}</bdi>
      </Typography>
      <Typography
        variant={artist ? "subtitle1" : "body2"}
        align="center"
        color="text.secondary"
        data-now-playing="subtitle"
        // A screen reader tells each new song title without being asked.
        aria-live="polite"
        // An empty line keeps its height, so nothing below moves when a title comes.
        sx={{ ...twoLinesAtMost, minHeight: "1lh" }}
      >
        <bdi>{artist ?? state.currentTrack?.displaySubtitle ?? ""}</bdi>
      </Typography>
    </div>
  );
}
