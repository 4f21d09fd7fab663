import type { AdNetwork } from "../platform/adNetwork/adNetwork.ts";
import type { AssetBundle } from "../platform/assetBundle.ts";
import type { AudioEngineFactory } from "../platform/audioEngine/audioEngine.ts";
import type { Clock } from "../platform/clock.ts";
import type { CloudCore } from "../platform/cloudCore.ts";
import type { ConsentService } from "../platform/consent.ts";
import type { CrashReporter } from "../platform/crashReporter.ts";
import type { DeviceInfo } from "../platform/deviceInfo.ts";
import type { HttpClientFactory } from "../platform/http.ts";
import type { AppLifecycle } from "../platform/lifecycle.ts";
import type { AppLogger } from "../platform/logger.ts";
import type { MediaSessionPlatform } from "../platform/mediaSession.ts";
import type { ChannelRegistry } from "../platform/methodChannel.ts";
import type { AppNavigator, NavigatorPort } from "../platform/navigator.tsx";
import type { OrientationControl } from "../platform/orientation.ts";
import type { PageDocument } from "../platform/pageDocument.ts";
import type { PreferenceStoreSource } from "../platform/preferences.ts";
import type { RandomUnit } from "../platform/random.ts";
import type { TempFileStore } from "../platform/tempFiles.ts";
import type { UrlLauncher } from "../platform/urlLauncher.ts";

/** What only the station pages use; its code stays out of the start-up. */
export interface PlaybackPlatform {
  readonly assets: AssetBundle;
  readonly tempFiles: TempFileStore;
  /** Shows artwork from `tempFiles`. */
  readonly mediaSession: MediaSessionPlatform;
  /** Engines that reach a stream through `relayFor`'s address when it names one. */
  readonly audioEngines: (relayFor: (uri: string) => string | undefined) => AudioEngineFactory;
}

/** Every platform facility the app uses, each made once: the browser's, or fakes in tests. */
export interface AppFacilities {
  readonly clock: Clock;
  readonly random: RandomUnit;
  /** The one preference store; every call answers the same instance. */
  readonly preferences: PreferenceStoreSource;
  readonly urlLauncher: UrlLauncher;
  readonly lifecycle: AppLifecycle;
  readonly crashReporter: CrashReporter;
  readonly logger: AppLogger;
  readonly page: PageDocument;
  readonly orientation: OrientationControl;
  /** The web halves of the platform channels; the root registers them. */
  readonly channels: ChannelRegistry;
  readonly cloudCore: CloudCore;
  readonly deviceInfo: DeviceInfo;
  readonly httpClients: HttpClientFactory;
  /** The playback facilities, loaded with the first station page; the same set every call. */
  playbackPlatform(): Promise<PlaybackPlatform>;
  /** Where the consent form and the interstitials open: the app's navigator, once attached. */
  readonly dialogPort: NavigatorPort;
  /** Opens its creatives through `dialogPort`. */
  readonly adNetwork: AdNetwork;
  /** Presents its form through `dialogPort`. */
  readonly consent: ConsentService;
  /** The locales the listener prefers, most preferred first. */
  preferredLocales(): readonly string[];
  /** The route named by the address the app was opened at, if any. */
  initialPath(): string | undefined;
  /** Keeps the page's history in step with `navigator`; answers the unbinding. */
  bindHistory(navigator: AppNavigator): () => void;
}
