import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import TextField from "@mui/material/TextField";
import { alpha } from "@mui/material/styles";
import type { Timer } from "../platform/clock.ts";
import { Glyphs } from "../config/glyphs.ts";
import { AppIcon } from "../platform/icons.tsx";
import { useOverlayRoute } from "../platform/navigator.tsx";
import { useWatch } from "../state/bindings.tsx";
import { useClock, usePlayerController } from "./playbackScope.tsx";
import type { PlayerState } from "./playerState.ts";
import { sleepTimerIdleLabel, sleepTimerLabel, sleepTimerTick } from "./sleepTimer.ts";

const activeChanged = (a: PlayerState, b: PlayerState): boolean => a.active !== b.active;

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
    props.onPicked(next.reduce((sum, part, index) => sum + part * units[index]!.ms, 0));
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
        <Box sx={{ display: "flex", gap: 1, justifyContent: "center" }}>
          {units.map((unit, index) => (
            <TextField
              key={unit.label}
              select
              label={unit.label}
              value={parts[index]}
              onChange={(event) => pick(index, Number(event.target.value))}
              slotProps={{ select: { native: true } }}
              sx={{ minWidth: 90 }}
            >
              {Array.from({ length: unit.count }, (_, value) => (
                <option key={value} value={value}>
                  {value}
                </option>
              ))}
            </TextField>
          ))}
        </Box>
        <Box sx={{ display: "flex", justifyContent: "space-evenly", mt: 2 }}>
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
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The sheet is a route of its own, so the back action closes it.
  const sheet = useOverlayRoute("sheet");
  const remaining = useRef(0);
  const countdown = useRef<Timer | undefined>(undefined);

  const stopCountdown = () => {
    countdown.current?.cancel();
    countdown.current = undefined;
  };
  useEffect(() => stopCountdown, []);
  if (!active && countdown.current) stopCountdown();
  const running = countdown.current !== undefined;

  const onTick = () => {
    if (remaining.current !== 0) {
      remaining.current = Math.max(remaining.current - sleepTimerTick, 0);
    } else {
      stopCountdown();
      player.pausePlayer();
    }
    rebuild();
  };
  const startSleepTimer = () => {
    rebuild();
    stopCountdown();
    countdown.current = clock.every(sleepTimerTick, onTick);
  };

  return (
    <>
      <Button
        variant="outlined"
        disabled={!active}
        onClick={() => {
          if (running) {
            stopCountdown();
            rebuild();
          } else sheet.show();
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
        {running ? sleepTimerLabel(remaining.current) : sleepTimerIdleLabel}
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
