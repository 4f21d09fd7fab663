/**
 * Reports a failure with its stack trace and a hint map to the crash-report service.
 * The rest of the crash-report layer (initialisation, scope, navigation breadcrumbs) sits beside it.
 */
export type CaptureException = (error: unknown, hint: Record<string, string>) => Promise<void>;
