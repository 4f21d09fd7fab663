/*
 * Turns the station table, the build settings and the themes into the records that describe the
 * app's screens, drawer and ad units. A read looks in a private cache and calls the matching build
 * method on a miss, so it pulls in what it depends on: the activity entries ask for radio entries,
 * those for radio activities, and those for station themes. The drawer goes through the same
 * caches and so holds the same activity objects as the entries. Dependencies run one way, so
 * values can be read in any order.
 */
import { frozenMap } from "./frozen.ts";
import { Glyphs } from "./glyphs.ts";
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
import { aboutRoute, appName, dashboardRoute } from "./appIdentity.ts";
import { buildBackendSettings, type BackendSettings } from "./backend.ts";
import * as settings from "./buildSettings.ts";
import type { DrawerConfig } from "./drawer.ts";
import { textStyle } from "./fonts.ts";
import { stations, stationTileImage, streamFileName, withStreamOrigin } from "./stations.ts";
import {
  buildBaseTheme,
  buildDrawerTextTheme,
  buildStationTheme,
  darkColorScheme,
  iconStyle,
  lightColorScheme,
  stationThemeParts,
  type AppTheme,
  type ColorScheme,
  type StationThemeParts,
} from "./themes.ts";

/**
 * The repeated words belong to the list: a station publishes all six, in this order.
 */
const stationTags = ["audio", "radio", "online", "audio", "radio", "online"];
/**
 * The usual order of the placement kinds. Records take copies, because reverse() works in place
 * and would otherwise turn this shared array round for later records too.
 */
const bannerKinds = ["adMobBanner", "mopubBanner"];
const interstitialKinds = ["adMobInterstitial", "mopubInterstitial"];
/** Stations (0-based) that list a placement kind in the other order. */
const reversedInterstitialKinds = 10;
const reversedBannerKinds = 15;

/**
 * The configuration values of this build. Each is built the first time it is read and the
 * same object is returned ever after; a builder that reads another value builds it first.
 * Every record built here is frozen. The composition root makes the app's one holder.
 */
export class ConfigValues {
  /**
   * Undefined means not built yet; the builders behind these fields return objects, so ??= runs
   * each of them once.
   */
  #activityEntries?: readonly ActivityEntry[];
  #baseTheme?: AppTheme;
  #darkColorScheme?: ColorScheme;
  /**
   * Filled by whichever station or dashboard theme is built first, then reused by the later ones.
   */
  #stationThemeParts?: StationThemeParts;
  readonly #stationThemes = new Map<number, AppTheme>();
  #dashboardTheme?: AppTheme;
  #drawer?: DrawerConfig;
  readonly #radioActivities = new Map<number, RadioActivityConfig>();
  readonly #radioEntries = new Map<number, RadioActivityEntry>();
  #dashboardActivity?: DashboardActivityConfig;
  #dashboardEntry?: DashboardActivityEntry;
  #aboutActivity?: AboutActivityConfig;
  #aboutEntry?: AboutActivityEntry;
  #backendSettings?: BackendSettings;
  #interstitialAdUnits?: readonly InterstitialAdUnit[];
  #bannerAdUnits?: readonly BannerAdUnit[];
  #extraAdUnits?: readonly ExtraAdUnit[];
  #otherNetworkAdUnits?: readonly OtherNetworkAdUnit[];
  /** Tiles made so far; each tile's key is fresh. */
  #tilesMade = 0;

  get activityEntries(): readonly ActivityEntry[] {
    return (this.#activityEntries ??= this.buildActivityEntries());
  }
  get baseTheme(): AppTheme {
    return (this.#baseTheme ??= this.buildBaseTheme());
  }
  get darkColorScheme(): ColorScheme {
    return (this.#darkColorScheme ??= this.buildDarkColorScheme());
  }
  /** The theme of station `index` (0-based). */
  stationTheme(index: number): AppTheme {
    // The index is only the cache key: the builder takes the same inputs for each station.
    // Separate objects still matter, since muiThemeOf caches by theme object.
    return builtOnce(this.#stationThemes, index, () => this.buildStationTheme());
  }
  get dashboardTheme(): AppTheme {
    // Made like a station's theme but held outside the station map, so the dashboard has an object
    // of its own.
    return (this.#dashboardTheme ??= this.buildStationTheme());
  }
  get drawer(): DrawerConfig {
    return (this.#drawer ??= this.buildDrawerConfig());
  }
  radioActivity(index: number): RadioActivityConfig {
    return builtOnce(this.#radioActivities, index, () => this.buildRadioActivity(index));
  }
  radioEntry(index: number): RadioActivityEntry {
    return builtOnce(this.#radioEntries, index, () => this.buildRadioEntry(index));
  }
  get dashboardActivity(): DashboardActivityConfig {
    return (this.#dashboardActivity ??= this.buildDashboardActivity());
  }
  get dashboardEntry(): DashboardActivityEntry {
    return (this.#dashboardEntry ??= this.buildDashboardEntry());
  }
  get aboutActivity(): AboutActivityConfig {
    return (this.#aboutActivity ??= this.buildAboutActivity());
  }
  get aboutEntry(): AboutActivityEntry {
    return (this.#aboutEntry ??= this.buildAboutEntry());
  }
  get backendSettings(): BackendSettings {
    return (this.#backendSettings ??= buildBackendSettings());
  }
  get interstitialAdUnits(): readonly InterstitialAdUnit[] {
    return (this.#interstitialAdUnits ??= frozenUnits(
      buildInterstitialAdUnits(settings.interstitialUnitId),
    ));
  }
  get bannerAdUnits(): readonly BannerAdUnit[] {
    return (this.#bannerAdUnits ??= frozenUnits(buildBannerAdUnits(settings.bannerUnitId)));
  }
  get extraAdUnits(): readonly ExtraAdUnit[] {
    return (this.#extraAdUnits ??= frozenUnits(buildExtraAdUnits()));
  }
  get otherNetworkAdUnits(): readonly OtherNetworkAdUnit[] {
    return (this.#otherNetworkAdUnits ??= frozenUnits(buildOtherNetworkAdUnits()));
  }

  private buildActivityEntries(): readonly ActivityEntry[] {
    const entries: ActivityEntry[] = stations.map((_, index) => this.radioEntry(index));
    // The order is fixed: stations in table order, then the dashboard, then the about page. With
    // 43 stations these last two stand at 43 and 44, and code that picks an entry by position
    // depends on it.
    entries.push(this.dashboardEntry, this.aboutEntry);
    return Object.freeze(entries);
  }

  private buildDarkColorScheme(): ColorScheme {
    // A module constant, so separate holders share this one object.
    return darkColorScheme;
  }

  private buildBaseTheme(): AppTheme {
    return buildBaseTheme(this.darkColorScheme);
  }

  private buildStationTheme(): AppTheme {
    const base = this.baseTheme;
    const scheme = this.darkColorScheme;
    // Each station has its own theme object; the text themes and icon styles in it are shared.
    return buildStationTheme(
      base,
      scheme,
      (this.#stationThemeParts ??= stationThemeParts(base, scheme)),
    );
  }

  private buildRadioActivity(index: number): RadioActivityConfig {
    const station = stations[index];
    // Checked before the theme is asked for, so a bad index leaves nothing behind in the theme
    // cache.
    if (station === undefined) throw new RangeError(`No station at ${index}`);
    const theme = this.stationTheme(index);
    const url = withStreamOrigin(station.streamUrl, settings.streamOrigin);
    // Object.freeze reaches one level only, so the item, its list and the source are each frozen.
    const item = Object.freeze(new StreamItem(url, streamFileName(url)));
    const source = Object.freeze(new StreamSource(Object.freeze([item])));
    const banner = [...bannerKinds];
    const interstitial = [...interstitialKinds];
    // The indexes count from 0: the sixteenth station lists mopubBanner first, and the eleventh
    // lists mopubInterstitial first.
    if (index === reversedBannerKinds) banner.reverse();
    if (index === reversedInterstitialKinds) interstitial.reverse();
    const record = new RadioActivityConfig(
      {
        route: station.route,
        icon: Glyphs.music,
        title: station.title,
        searchType: SearchType.none,
        searchTags: Object.freeze([...stationTags]),
        navigationButton: "backButton",
        theme,
        backgroundImage: undefined,
        showBanner: true,
        showInterstitial: true,
        bannerNetworks: Object.freeze(banner),
        interstitialNetworks: Object.freeze(interstitial),
      },
      source,
    );
    Object.freeze(record);
    return record;
  }

  private buildRadioEntry(index: number): RadioActivityEntry {
    // Read through the cache, not the builder, so this entry and the station's drawer item hold
    // one record.
    const config = this.radioActivity(index);
    const style = textStyle("Lato", 20, 700, 0xffffffff);
    const padding: Insets = Object.freeze({ top: 20, right: 20, bottom: 20, left: 20 });
    const station = stations[index];
    // A bad index has already thrown in radioActivity; this check also tells the type checker that
    // the station is defined.
    if (station === undefined) throw new RangeError(`No station at ${index}`);
    const image = stationTileImage(station);
    // Raised before use, so the first key is tile-1. Keys follow the order of building, not the
    // station index: if station 5 is read first, it gets tile-1. The entry cache then keeps a
    // station's key stable, but a second holder starts counting again, so keys are unique within
    // one holder only.
    this.#tilesMade += 1;
    const key = `tile-${this.#tilesMade}`;
    const tile = initDashboardTile(key, config, image, padding, config.title, style);
    // The tile is filed under the dashboard's route, not the station's own. frozenMap is needed
    // because Object.freeze alone does not stop set() on a Map.
    return Object.freeze({
      kind: "radio",
      config,
      tiles: frozenMap(new Map([[dashboardRoute, tile]])),
    });
  }

  private buildDashboardActivity(): DashboardActivityConfig {
    const theme = this.dashboardTheme;
    // Pairs each station's route with the dashboard's, straight from the station table, so reading
    // the dashboard builds no station activity.
    const links = stations.map((station) =>
      Object.freeze(new DashboardLink(station.route, dashboardRoute)),
    );
    const record = new DashboardActivityConfig(
      {
        route: dashboardRoute,
        icon: Glyphs.th,
        title: appName,
        searchType: SearchType.activityTags,
        searchTags: Object.freeze([]),
        navigationButton: "drawer",
        theme,
        backgroundImage: "downloaded_assets/file_1709679538671.jpg",
        showBanner: true,
        showInterstitial: true,
        bannerNetworks: Object.freeze([...bannerKinds]),
        interstitialNetworks: Object.freeze([...interstitialKinds]),
      },
      Object.freeze(links),
    );
    Object.freeze(record);
    return record;
  }

  private buildDashboardEntry(): DashboardActivityEntry {
    const config = this.dashboardActivity;
    // The dashboard's tiles sit in the station entries. The empty map lets callers walk the tiles
    // of all entries alike.
    return Object.freeze({ kind: "dashboard", config, tiles: frozenMap(new Map()) });
  }

  private buildAboutActivity(): AboutActivityConfig {
    // The navigation button is the text "null", not the value null, so a test against null does
    // not match it. The theme really is undefined, and a reader of this record must allow for
    // that.
    const record = new AboutActivityConfig(
      {
        route: aboutRoute,
        icon: Glyphs.info,
        title: "About",
        searchType: SearchType.none,
        searchTags: Object.freeze([]),
        navigationButton: "null",
        theme: undefined,
        backgroundImage: undefined,
        showBanner: false,
        showInterstitial: false,
        bannerNetworks: Object.freeze([]),
        interstitialNetworks: Object.freeze([]),
      },
      "Apps",
      `https://${settings.storeHost}/store/apps/developer?id=Brackwell+Apps`,
    );
    Object.freeze(record);
    return record;
  }

  private buildAboutEntry(): AboutActivityEntry {
    const config = this.aboutActivity;
    return Object.freeze({ kind: "about", config, tiles: frozenMap(new Map()) });
  }

  private buildDrawerConfig(): DrawerConfig {
    // Items keep the table's order. The first read of the drawer builds the activity and theme of
    // each station not yet read, but no tiles.
    const items = stations.map((_, index) =>
      Object.freeze({ activity: this.radioActivity(index) }),
    );
    return Object.freeze({
      items: Object.freeze(items),
      headerTitle: "Live Radio",
      headerSubtitle: "",
      colorScheme: lightColorScheme,
      headerImage: "downloaded_assets/file_1709679470829.jpg",
      textTheme: buildDrawerTextTheme(),
      iconTheme: iconStyle(34, 0xff000000, 1),
    });
  }
}

/**
 * Freezes the given unit objects themselves and returns a new frozen list of them; the array
 * passed in is left unfrozen. Objects nested inside a unit are not reached.
 */
function frozenUnits<T extends object>(units: T[]): readonly T[] {
  return Object.freeze(units.map((unit) => Object.freeze(unit)));
}

/**
 * The counterpart of ??= for values kept by index. Undefined counts as not built, so a build that
 * returned it would run again on each read.
 */
function builtOnce<T>(built: Map<number, T>, index: number, build: () => T): T {
  let value = built.get(index);
  if (value === undefined) {
    value = build();
    // Stored only once build has returned: if it throws, no entry is left and the next call tries
    // again. A build that asked for its own index would recurse without end.
    built.set(index, value);
  }
  return value;
}
