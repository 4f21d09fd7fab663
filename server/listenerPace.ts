import type { ServerResponse } from "node:http";
import { connectionKey, unacknowledgedBytes } from "./kernelQueues.ts";

export interface PaceRules {
  /** Bytes per second a listener must take, on average over each `readRateWindow`. */
  minReadRate: number;
  readRateWindow: number;
  /** Bytes a live stream's listener may leave untaken before it is cut. */
  maxQueue: number;
}

interface Watched {
  response: ServerResponse;
  /** Whether the queue bound applies: to a live stream, not to a file or a segment. */
  bounded: boolean;
  /** The bytes the listener had taken at each check of the last window, oldest first. */
  taken: number[];
}

export interface PaceWatch {
  /** Cuts `response` once its listener takes less than the floor, or lets too much wait. */
  watch(response: ServerResponse, bounded: boolean): void;
}

/**
 * Checks of a window. Each reads the system's table of connections, some milliseconds of its
 * time with a few hundred of them, so the checks are few.
 */
const checksPerWindow = 2;

/**
 * Keeps each listener to the relay's pace. What a listener has taken is what its side of the
 * connection has acknowledged, never what the station sent: a listener that stops reading
 * keeps the station's bytes flowing into the system's buffers for minutes.
 */
export function createPaceWatch(rules: PaceRules): PaceWatch {
  const watched = new Set<Watched>();
  const floor = (rules.minReadRate * rules.readRateWindow) / 1000;
  let timer: NodeJS.Timeout | undefined;
  let checking = false;

  const check = async () => {
    if (checking) return;
    checking = true;
    const held = await unacknowledgedBytes();
    checking = false;
    for (const listener of watched) {
      const { response } = listener;
      const socket = response.socket;
      if (!socket) continue;
      const key = connectionKey(socket);
      const unacknowledged = (key && held.get(key)) || 0;
      const taken = socket.bytesWritten - socket.writableLength - unacknowledged;
      const waiting = response.writableLength + unacknowledged;
      listener.taken.push(taken);
      if (listener.taken.length <= checksPerWindow) {
        if (listener.bounded && waiting > rules.maxQueue) response.destroy();
        continue;
      }
      const inWindow = taken - (listener.taken.shift() ?? taken);
      // A listener that has taken all it was given is not slow, however little that was.
      const slow = inWindow < floor && waiting > floor;
      if (slow || (listener.bounded && waiting > rules.maxQueue)) response.destroy();
    }
  };

  return {
    watch(response, bounded) {
      const listener: Watched = { response, bounded, taken: [] };
      watched.add(listener);
      timer ??= setInterval(() => void check(), rules.readRateWindow / checksPerWindow);
      response.once("close", () => {
        watched.delete(listener);
        if (watched.size > 0) return;
        clearInterval(timer);
        timer = undefined;
      });
    },
  };
}
