/** Opens links outside the app. */
export interface UrlLauncher {
  canLaunch(url: URL): Promise<boolean>;
  /** Opens `url` in an external application (a new browsing context without an opener). */
  launchExternal(url: URL): Promise<boolean>;
}

/** The schemes the browser launcher opens. */
export const launchableSchemes: readonly string[] = ["http:", "https:", "mailto:"];

export function browserUrlLauncher(win: Window = window) {
  return {
    canLaunch: async (url) => launchableSchemes.includes(url.protocol),
    async launchExternal(url) {
      win.open(url.href, "_blank", "noopener,noreferrer");
      return true;
    },
  } satisfies UrlLauncher;
}

export const couldNotLaunchPrefix = "Could not launch ";

/** Opens `link` externally; a launcher that refuses it raises "Could not launch " + link. */
export async function openExternalLink(link: string, launcher: UrlLauncher): Promise<void> {
  const url = new URL(link);
  if (!(await launcher.canLaunch(url))) throw new Error(couldNotLaunchPrefix + link);
  await launcher.launchExternal(url);
}
