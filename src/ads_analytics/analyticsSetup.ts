import type { AppConfig } from "../config/appConfig.ts";

/** Sets the analytics SDK up and sends the launch event; waits for none of its calls. */
export function startAnalytics(_config: AppConfig): void {
  // Filled in by the analytics set-up.
}
