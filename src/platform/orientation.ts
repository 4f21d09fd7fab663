export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** Sets which screen orientations the app allows. */
export interface OrientationControl {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

interface LockableOrientation {
  lock?(type: string): Promise<void>;
  unlock?(): void;
}

/**
 * The browser control: portrait-only locks the screen to portrait, anything wider unlocks it.
 * Browsers refuse a lock outside full screen or an installed app; the refusal is swallowed.
 */
export function browserOrientation(win: Window = window) {
  return {
    async setPreferredOrientations(orientations) {
      const screenOrientation = win.screen?.orientation as LockableOrientation | undefined;
      if (!screenOrientation) return;
      const portraitOnly = orientations.every(
        (orientation) => orientation === "portraitUp" || orientation === "portraitDown",
      );
      try {
        if (portraitOnly) await screenOrientation.lock?.("portrait");
        else screenOrientation.unlock?.();
      } catch {
        // Not allowed here (not full screen, not installed): the screen stays as it is.
      }
    },
  } satisfies OrientationControl;
}
