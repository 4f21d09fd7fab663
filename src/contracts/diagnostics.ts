export type { CaptureException } from "../platform/crashReporter.ts";
export type { AppLogger, Logger } from "../platform/logger.ts";
