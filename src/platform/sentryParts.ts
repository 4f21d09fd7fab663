// The parts of @sentry/browser the crash reporter uses; loaded on demand as one small chunk.
export {
  addBreadcrumb,
  BrowserClient,
  dedupeIntegration,
  defaultStackParser,
  getCurrentScope,
  globalHandlersIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
} from "@sentry/browser";
