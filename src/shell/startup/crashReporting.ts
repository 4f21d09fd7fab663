import { sentryCrashReporter, type CaptureException } from "../../platform/crashReporter.ts";

/** The app's crash reporter; start-up initialises it. */
export const appCrashReporter = sentryCrashReporter();

/** Reports a failure with its stack trace and a hint map; the ads code and the shell use it. */
export const captureException: CaptureException = (error, hint) =>
  appCrashReporter.captureException(error, hint);
