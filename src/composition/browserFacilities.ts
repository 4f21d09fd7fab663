/*
 * Gathers the browser implementations of the platform facilities into one object for the
 * composition root. Several wrap `win` or a part of it, and some share state: the clock, the
 * preference store and the dialog port each go to more than one of them. Preferences and playback
 * are made on first use, the others at once.
 */
import { consentGeography } from "../config/buildSettings.ts";
import { sentryCrashReporter } from "../platform/crashReporter.ts";
import { standInAdNetwork } from "../platform/adNetwork/standInAdNetwork.ts";
import { browserClock } from "../platform/clock.ts";
import { browserCloudCore } from "../platform/cloudCore.ts";
import { browserConsentService, navigatorConsentPresenter } from "../platform/consent.ts";
import { browserDeviceInfo } from "../platform/deviceInfo.ts";
import { Disposer, type Disposable } from "../platform/disposer.ts";
import { browserHttpClientFactory } from "../platform/http.ts";
import { browserLifecycle } from "../platform/lifecycle.ts";
import { consoleLogger } from "../platform/logger.ts";
import { ChannelRegistry } from "../platform/methodChannel.ts";
import { bindHistory, NavigatorPort } from "../platform/navigator.tsx";
import { browserOrientation } from "../platform/orientation.ts";
import { browserPageDocument } from "../platform/pageDocument.ts";
import { webStoragePreferences, type PreferenceStore } from "../platform/preferences.ts";
import { randomUnit } from "../platform/random.ts";
import { browserUrlLauncher } from "../platform/urlLauncher.ts";
import { onDemand } from "../platform/onDemand.tsx";
import type { AppFacilities } from "./facilities.ts";

function storageOf(win: Window): Storage | undefined {
  try {
    // With storage blocked by the browser, merely reading this property throws, so the read itself
    // has to sit inside the `try`.
    return win.localStorage;
  } catch {
    return undefined;
  }
}

/** The browser's facilities, each made once; `dispose` removes the page listeners they added. */
export function browserFacilities(win: Window = window): AppFacilities & Disposable {
  const disposer = new Disposer();
  const clock = browserClock;
  let store: Promise<PreferenceStore> | undefined;
  // The promise is stored before anything awaits it, so callers that overlap still share one
  // store. Storage is first touched on the first call.
  const preferences = () => (store ??= Promise.resolve(webStoragePreferences(storageOf(win))));
  const dialogPort = new NavigatorPort();
  // The dynamic import keeps the playback code out of the start-up bundle; passing `preferences`
  // itself lets the engines use the same store as the rest of the app.
  const playback = onDemand(() =>
    import("./browserPlaybackPlatform.ts").then((module) =>
      module.browserPlaybackPlatform(win, { clock, random: randomUnit, preferences }),
    ),
  );
  const page = browserPageDocument(win);
  return {
    clock,
    random: randomUnit,
    preferences,
    urlLauncher: browserUrlLauncher(win),
    lifecycle: disposer.own(browserLifecycle(win)),
    crashReporter: sentryCrashReporter({ win, whenReady: page.afterLoadWhenIdle }),
    logger: consoleLogger(),
    page,
    orientation: browserOrientation(win),
    channels: new ChannelRegistry(),
    cloudCore: browserCloudCore,
    deviceInfo: browserDeviceInfo(win.navigator),
    httpClients: browserHttpClientFactory,
    playbackPlatform: () => playback.load(),
    dialogPort,
    adNetwork: standInAdNetwork(clock, dialogPort, page),
    consent: browserConsentService({
      preferences,
      clock,
      geography: consentGeography,
      present: navigatorConsentPresenter(dialogPort),
    }),
    // This and the path are read at each call, so a later change in the page is seen.
    preferredLocales: () => win.navigator.languages,
    initialPath: () => win.location.pathname,
    // The caller receives the unbinding and has to run it; the disposer here does not hold it.
    bindHistory: (navigator) => bindHistory(navigator, win),
    dispose: () => disposer.dispose(),
  };
}
