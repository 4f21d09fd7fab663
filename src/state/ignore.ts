/** Starts `promise` without waiting; a rejection nobody awaits is dropped, not left unhandled. */
export function ignoreRejection(promise: Promise<unknown>): void {
  promise.catch(() => undefined);
}
