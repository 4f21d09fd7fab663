import { Glyphs } from "../platform/iconGlyphs.ts";
import {
  AboutActivityConfig,
  DashboardActivityConfig,
  DashboardLink,
  initDashboardTile,
  RadioActivityConfig,
  SearchType,
  StreamItem,
  StreamSource,
  type AboutActivityEntry,
  type ActivityEntry,
  type DashboardActivityEntry,
  type Insets,
  type RadioActivityEntry,
} from "./activities.ts";
import {
  buildBannerAdUnits,
  buildExtraAdUnits,
  buildInterstitialAdUnits,
  buildOtherNetworkAdUnits,
  type BannerAdUnit,
  type ExtraAdUnit,
  type InterstitialAdUnit,
  type OtherNetworkAdUnit,
} from "./adUnits.ts";
import type { BackendSettings } from "./appConfig.ts";
import { aboutRoute, appName, dashboardRoute } from "./appIdentity.ts";
import * as settings from "./buildSettings.ts";
import { initDrawerConfig, type DrawerConfig } from "./drawer.ts";
import { textStyle } from "./fonts.ts";
import { stations, stationTileImage, streamFileName, withStreamOrigin } from "./stations.ts";
import {
  buildBaseTheme,
  buildDrawerTextTheme,
  buildStationTheme,
  darkColorScheme,
  iconStyle,
  lightColorScheme,
  type AppTheme,
  type ColorScheme,
} from "./themes.ts";

const stationTags = ["audio", "radio", "online", "audio", "radio", "online"];
const bannerKinds = ["adMobBanner", "mopubBanner"];
const interstitialKinds = ["adMobInterstitial", "mopubInterstitial"];
/** Stations (0-based) that list a placement kind in the other order. */
const reversedInterstitialKinds = 10;
const reversedBannerKinds = 15;

/**
 * The configuration values of this build. Each is built the first time it is read and the
 * same object is returned ever after; a builder that reads another value builds it first.
 */
export class ConfigValues {
  readonly #built = new Map<string, unknown>();

  #value<T>(name: string, build: () => T): T {
    if (this.#built.has(name)) return this.#built.get(name) as T;
    const value = build();
    this.#built.set(name, value);
    return value;
  }

  get activityEntries(): ActivityEntry[] {
    return this.#value("activityEntries", () => this.buildActivityEntries());
  }
  get baseTheme(): AppTheme {
    return this.#value("baseTheme", () => this.buildBaseTheme());
  }
  get darkColorScheme(): ColorScheme {
    return this.#value("darkColorScheme", () => this.buildDarkColorScheme());
  }
  /** The theme of station `index` (0-based). */
  stationTheme(index: number): AppTheme {
    return this.#value(`stationTheme:${index}`, () => this.buildStationTheme());
  }
  get dashboardTheme(): AppTheme {
    return this.#value("stationTheme:dashboard", () => this.buildStationTheme());
  }
  get drawer(): DrawerConfig {
    return this.#value("drawer", () => this.buildDrawerConfig());
  }
  radioActivity(index: number): RadioActivityConfig {
    return this.#value(`radioActivity:${index}`, () => this.buildRadioActivity(index));
  }
  radioEntry(index: number): RadioActivityEntry {
    return this.#value(`radioEntry:${index}`, () => this.buildRadioEntry(index));
  }
  get dashboardActivity(): DashboardActivityConfig {
    return this.#value("dashboardActivity", () => this.buildDashboardActivity());
  }
  get dashboardEntry(): DashboardActivityEntry {
    return this.#value("dashboardEntry", () => this.buildDashboardEntry());
  }
  get aboutActivity(): AboutActivityConfig {
    return this.#value("aboutActivity", () => this.buildAboutActivity());
  }
  get aboutEntry(): AboutActivityEntry {
    return this.#value("aboutEntry", () => this.buildAboutEntry());
  }
  get backendSettings(): BackendSettings {
    return this.#value("backendSettings", buildBackendSettings);
  }
  get interstitialAdUnits(): InterstitialAdUnit[] {
    return this.#value("interstitialAdUnits", () =>
      buildInterstitialAdUnits(settings.interstitialUnitId),
    );
  }
  get bannerAdUnits(): BannerAdUnit[] {
    return this.#value("bannerAdUnits", () => buildBannerAdUnits(settings.bannerUnitId));
  }
  get extraAdUnits(): ExtraAdUnit[] {
    return this.#value("extraAdUnits", buildExtraAdUnits);
  }
  get otherNetworkAdUnits(): OtherNetworkAdUnit[] {
    return this.#value("otherNetworkAdUnits", buildOtherNetworkAdUnits);
  }

  private buildActivityEntries(): ActivityEntry[] {
    const entries: ActivityEntry[] = stations.map((_, index) => this.radioEntry(index));
    entries.push(this.dashboardEntry, this.aboutEntry);
    return entries;
  }

  private buildDarkColorScheme(): ColorScheme {
    return darkColorScheme;
  }

  private buildBaseTheme(): AppTheme {
    return buildBaseTheme(this.darkColorScheme);
  }

  private buildStationTheme(): AppTheme {
    const base = this.baseTheme;
    return buildStationTheme(base, this.darkColorScheme);
  }

  private buildRadioActivity(index: number): RadioActivityConfig {
    const station = stations[index];
    if (station === undefined) throw new RangeError(`No station at ${index}`);
    const theme = this.stationTheme(index);
    const url = withStreamOrigin(station.streamUrl, settings.streamOrigin);
    const source = new StreamSource([new StreamItem(url, streamFileName(url))]);
    const banner = [...bannerKinds];
    const interstitial = [...interstitialKinds];
    if (index === reversedBannerKinds) banner.reverse();
    if (index === reversedInterstitialKinds) interstitial.reverse();
    return new RadioActivityConfig(
      {
        route: station.route,
        icon: Glyphs.music,
        title: station.title,
        searchType: SearchType.none,
        searchTags: [...stationTags],
        navigationButton: "backButton",
        theme,
        backgroundImage: undefined,
        showBanner: true,
        showInterstitial: true,
        bannerNetworks: banner,
        interstitialNetworks: interstitial,
      },
      source,
    );
  }

  private buildRadioEntry(index: number): RadioActivityEntry {
    const config = this.radioActivity(index);
    const style = textStyle("Lato", 20, 700, 0xffffffff);
    const padding: Insets = Object.freeze({ top: 20, right: 20, bottom: 20, left: 20 });
    const image = stationTileImage(stations[index]!);
    const tile = initDashboardTile(config, image, padding, config.title, style);
    return Object.freeze({ kind: "radio", config, tiles: new Map([[dashboardRoute, tile]]) });
  }

  private buildDashboardActivity(): DashboardActivityConfig {
    const theme = this.dashboardTheme;
    const links = stations.map((station) => new DashboardLink(station.route, dashboardRoute));
    return new DashboardActivityConfig(
      {
        route: dashboardRoute,
        icon: Glyphs.th,
        title: appName,
        searchType: SearchType.activityTags,
        searchTags: [],
        navigationButton: "drawer",
        theme,
        backgroundImage: "downloaded_assets/file_1709679538671.jpg",
        showBanner: true,
        showInterstitial: true,
        bannerNetworks: [...bannerKinds],
        interstitialNetworks: [...interstitialKinds],
      },
      links,
    );
  }

  private buildDashboardEntry(): DashboardActivityEntry {
    const config = this.dashboardActivity;
    return Object.freeze({ kind: "dashboard", config, tiles: new Map() });
  }

  private buildAboutActivity(): AboutActivityConfig {
    return new AboutActivityConfig(
      {
        route: aboutRoute,
        icon: Glyphs.info,
        title: "About",
        searchType: SearchType.none,
        searchTags: [],
        navigationButton: "null",
        theme: undefined,
        backgroundImage: undefined,
        showBanner: false,
        showInterstitial: false,
        bannerNetworks: [],
        interstitialNetworks: [],
      },
      "Apps",
      `https://${settings.storeHost}/store/apps/developer?id=Brackwell+Apps`,
    );
  }

  private buildAboutEntry(): AboutActivityEntry {
    const config = this.aboutActivity;
    return Object.freeze({ kind: "about", config, tiles: new Map() });
  }

  private buildDrawerConfig(): DrawerConfig {
    const items = stations.map((_, index) =>
      Object.freeze({ activity: this.radioActivity(index) }),
    );
    return initDrawerConfig({
      items,
      headerTitle: "Live Radio",
      headerSubtitle: "",
      colorScheme: lightColorScheme,
      headerImage: "downloaded_assets/file_1709679470829.jpg",
      textTheme: buildDrawerTextTheme(),
      iconTheme: iconStyle(34, 0xff000000, 1),
    });
  }
}

export function buildBackendSettings(): BackendSettings {
  return Object.freeze({
    baseUrl: settings.backendUrl,
    appKey: settings.appKey,
    signingKey: settings.signingKey,
    enabled: true,
  });
}

/** The app's one set of configuration values. */
export const configValues = new ConfigValues();
