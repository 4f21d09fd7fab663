import type { Logger } from "../../contracts/diagnostics.ts";

const openableSchemes = new Set(["http:", "https:", "mailto:"]);

/** Opens a tapped link of the notice; only web and mail links, anything else is refused. */
export function openNoticeLink(
  link: string | null | undefined,
  launch: (url: string) => Promise<unknown>,
  logger: Logger,
): void {
  if (link == null) return;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    logger.warn("Notice link refused, not a link:", link);
    return;
  }
  if (!openableSchemes.has(url.protocol)) {
    logger.warn("Notice link refused, scheme not allowed:", link);
    return;
  }
  launch(url.href).catch(() => undefined);
}
