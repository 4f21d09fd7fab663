import type { OnDemand } from "../platform/onDemand.tsx";
import type { PageDocument } from "../platform/pageDocument.ts";
import type { StartupProgress } from "../shell/root/shellServices.tsx";

/**
 * Fetches the code of the screens the start page leads to ahead of their first use, so that
 * they still open once the connection is lost: in idle time, after the start page has painted
 * and the privacy notice is out of the way, so that none of it competes with the first paint.
 * A fetch that fails is left to the screen's own load, which tries again.
 */
export function fetchAheadOnceStarted(
  page: Pick<PageDocument, "afterLoadWhenIdle">,
  code: readonly OnDemand<unknown>[],
): StartupProgress {
  const awaited = new Set<keyof StartupProgress>(["startPagePainted", "noticeDone"]);
  const reached = (step: keyof StartupProgress) => {
    if (!awaited.delete(step) || awaited.size > 0) return;
    page.afterLoadWhenIdle(() => {
      for (const each of code) each.load().catch(() => undefined);
    });
  };
  return {
    startPagePainted: () => reached("startPagePainted"),
    noticeDone: () => reached("noticeDone"),
  };
}
