import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import TextField from "@mui/material/TextField";
import { alpha } from "@mui/material/styles";
import { Glyphs } from "../config/glyphs.ts";
import { rem } from "../config/muiTheme.ts";
import { AppIcon } from "../platform/icons.tsx";
import { useOverlayRoute } from "../platform/navigator.tsx";
import { useListen, useWatch } from "../state/bindings.tsx";
import { useClock, usePlayerController } from "./playbackScope.tsx";
import type { PlayerState } from "./playerState.ts";
import { sleepTimerIdleLabel, sleepTimerLabel, sleepTimerTick } from "./sleepTimer.ts";

const activeChanged = (a: PlayerState, b: PlayerState): boolean => a.active !== b.active;
const becameInactive = (a: PlayerState, b: PlayerState): boolean => a.active && !b.active;

const units = [
  { label: "Hours", count: 24, ms: 3_600_000 },
  { label: "Minutes", count: 60, ms: 60_000 },
  { label: "Seconds", count: 60, ms: 1_000 },
] as const;

/** The countdown picker: hours, minutes and seconds, reported on every change. */
function SleepTimerSheet(props: {
  open: boolean;
  onPicked: (duration: number) => void;
  onCancel: () => void;
  onOk: () => void;
}): ReactNode {
  const [parts, setParts] = useState<number[]>([0, 0, 0]);
  const pick = (unit: number, value: number) => {
    const next = parts.map((part, index) => (index === unit ? value : part));
    setParts(next);
    props.onPicked(units.reduce((sum, unit, index) => sum + (next[index] ?? 0) * unit.ms, 0));
  };
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onCancel}
      slotProps={{
        // The sheet's panel is the dialog; its name is the button's that opened it.
        paper: { "aria-label": sleepTimerIdleLabel },
        transition: { onExited: () => setParts([0, 0, 0]) },
      }}
    >
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, justifyContent: "center" }}>
          {units.map((unit, index) => (
            <TextField
              key={unit.label}
              select
              label={unit.label}
              value={parts[index]}
              onChange={(event) => pick(index, Number(event.target.value))}
              slotProps={{ select: { native: true } }}
              // Grows with the text, so a larger font size keeps the labels whole.
              sx={{ flex: "1 1 auto", minWidth: rem(90), maxWidth: rem(180) }}
            >
              {Array.from({ length: unit.count }, (_, value) => (
                <option key={value} value={value}>
                  {value}
                </option>
              ))}
            </TextField>
          ))}
        </Box>
        <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "space-evenly", mt: 2 }}>
          <Button onClick={props.onCancel}>Cancel</Button>
          <Button onClick={props.onOk}>Ok</Button>
        </Box>
      </Box>
    </Drawer>
  );
}

/** Pauses the player when the picked time has run out; counts only while the page lives. */
export function SleepTimerButton(): ReactNode {
  const player = usePlayerController();
  const clock = useClock();
  const { active } = useWatch(player, activeChanged);
  // The sheet is a route of its own, so the back action closes it.
  const sheet = useOverlayRoute("sheet");
  // The picker's last pick or the time left; written without rebuilding the button.
  const remaining = useRef(0);
  // The time left of the countdown that runs; none while idle.
  const [shown, setShown] = useState<number | undefined>(undefined);
  // A countdown lasts only while the player is active.
  const left = active ? shown : undefined;
  const running = left !== undefined;
  useListen(player, () => setShown(undefined), becameInactive);

  useEffect(() => {
    if (!running) return;
    const countdown = clock.every(sleepTimerTick, () => {
      if (remaining.current !== 0) {
        remaining.current = Math.max(remaining.current - sleepTimerTick, 0);
        setShown(remaining.current);
      } else {
        countdown.cancel();
        setShown(undefined);
        player.pausePlayer();
      }
    });
    return () => countdown.cancel();
  }, [running, clock, player]);

  const startSleepTimer = () => {
    if (player.state.active) setShown(remaining.current);
  };

  return (
    <>
      <Button
        variant="outlined"
        disabled={!active}
        onClick={() => {
          if (running) setShown(undefined);
          else sheet.show();
        }}
        startIcon={<AppIcon glyph={running ? Glyphs.cancel : Glyphs.nightLightRound} size={20} />}
        sx={(theme) => ({
          borderRadius: "3px",
          borderWidth: "0.3px",
          borderColor: alpha(theme.palette.text.primary, 0.5),
          color: "text.primary",
          textTransform: "none",
        })}
      >
        <bdi>{left !== undefined ? sleepTimerLabel(left) : sleepTimerIdleLabel}</bdi>
      </Button>
      <SleepTimerSheet
        open={sheet.open}
        onPicked={(duration) => (remaining.current = duration)}
        onCancel={sheet.close}
        onOk={() => {
          startSleepTimer();
          sheet.close();
        }}
      />
    </>
  );
}
