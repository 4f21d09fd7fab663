const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

export function formatMinutesSeconds(minutes: number, seconds: number): string {
  return `${minutes} min : ${seconds} sec`;
}

/** The running sleep timer's label for the time left (ms), whole units cut towards zero. */
export function sleepTimerLabel(remaining: number): string {
  const hours = Math.trunc(remaining / hour);
  const totalMinutes = Math.trunc(remaining / minute);
  const minutes = totalMinutes - 60 * hours;
  const seconds = Math.trunc(remaining / second) - 60 * totalMinutes;
  return (hours < 1 ? "" : `${hours} hours : `) + formatMinutesSeconds(minutes, seconds);
}

export const sleepTimerIdleLabel = "Sleep timer";
export const sleepTimerTick = second;
