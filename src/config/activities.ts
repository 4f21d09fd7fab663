import { sameGlyph, type IconGlyph } from "./glyphs.ts";
import type { Argb } from "./colors.ts";
import { fieldsEqual, listEqual, plainEqual, type FieldEquality } from "./equality.ts";
import type { TextStyle } from "./fonts.ts";
import type { AppTheme } from "./themes.ts";

/** An image bundled with the app: its path under the app's base, e.g. "downloaded_assets/...". */
export type AssetImage = string;

/** An activity's search mode. */
export const SearchType = {
  none: "none",
  activityTags: "activityTags",
  // Unreached in this build: no activity searches a shop.
  ecommerce: "ecommerce",
} as const;
export type SearchType = (typeof SearchType)[keyof typeof SearchType];

/** The leading app-bar button kinds this build uses; any text but "none" shows a button. */
export type NavigationButton = "backButton" | "drawer" | "null" | "none";

export const radioActivityKindId = "radio_activity";
export const dashboardActivityKindId = "dashboard_activity";
export const aboutActivityKindId = "about_activity";

/** The fields every activity record has, in declaration order. */
export interface ActivityFields {
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchType: SearchType;
  readonly searchTags: readonly string[];
  readonly navigationButton: NavigationButton;
  /** Absent: the app theme. */
  readonly theme: AppTheme | undefined;
  /** Painted behind the page, covering it. */
  readonly backgroundImage: AssetImage | undefined;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialNetworks: readonly string[];
}

/** How each field every activity record has compares, in the order they compare. */
const activityFieldEquality: FieldEquality<ActivityFields> = {
  route: Object.is,
  icon: sameGlyph,
  title: Object.is,
  searchType: Object.is,
  searchTags: listEqual,
  navigationButton: Object.is,
  theme: plainEqual,
  backgroundImage: Object.is,
  showBanner: Object.is,
  showInterstitial: Object.is,
  bannerNetworks: listEqual,
  interstitialNetworks: listEqual,
};

// Gives each record its own copy of the fields it is made with, under their declared types.
const ActivityFieldsRecord = function (this: ActivityFields, fields: ActivityFields) {
  Object.assign(this, fields);
} as unknown as new (fields: ActivityFields) => ActivityFields;

/** The record of one screen. */
export abstract class ActivityConfig extends ActivityFieldsRecord {
  abstract readonly kindId: string;
  /** The label the page frame wraps the page with. */
  abstract readonly pageName: string;

  abstract equals(other: ActivityConfig): boolean;

  /** Equality of the shared fields, same kind required. */
  protected sharedFieldsEqual(other: ActivityConfig): boolean {
    return this.kindId === other.kindId && fieldsEqual(activityFieldEquality, this, other);
  }
}

/** One audio stream of a station. */
export class StreamItem {
  constructor(
    readonly url: string,
    readonly fileName: string,
  ) {}

  equals(other: StreamItem): boolean {
    return this.url === other.url && this.fileName === other.fileName;
  }
}

export class StreamSource {
  constructor(readonly items: readonly StreamItem[]) {}

  equals(other: StreamSource): boolean {
    return listEqual(this.items, other.items, (a, b) => a.equals(b));
  }
}

export class RadioActivityConfig extends ActivityConfig {
  readonly kindId = radioActivityKindId;
  readonly pageName = "Radio page";

  constructor(
    fields: ActivityFields,
    readonly streamSource: StreamSource,
  ) {
    super(fields);
  }

  equals(other: ActivityConfig): boolean {
    return (
      other instanceof RadioActivityConfig &&
      this.sharedFieldsEqual(other) &&
      this.streamSource.equals(other.streamSource)
    );
  }
}

/** One tile the dashboard shows: the activity it opens and the page that shows it. */
export class DashboardLink {
  constructor(
    readonly childRoute: string,
    readonly parentRoute: string,
  ) {}

  equals(other: DashboardLink): boolean {
    return this.childRoute === other.childRoute && this.parentRoute === other.parentRoute;
  }
}

export class DashboardActivityConfig extends ActivityConfig {
  readonly kindId = dashboardActivityKindId;
  readonly pageName = "Dashboard page";

  constructor(
    fields: ActivityFields,
    readonly links: readonly DashboardLink[],
  ) {
    super(fields);
  }

  equals(other: ActivityConfig): boolean {
    return (
      other instanceof DashboardActivityConfig &&
      this.sharedFieldsEqual(other) &&
      listEqual(this.links, other.links, (a, b) => a.equals(b))
    );
  }
}

export class AboutActivityConfig extends ActivityConfig {
  readonly kindId = aboutActivityKindId;
  readonly pageName = "About page";

  constructor(
    fields: ActivityFields,
    /** Shown under the app name. */
    readonly developerLabel: string,
    /** The publisher's developer page in the app store. */
    readonly developerPageUrl: string,
  ) {
    super(fields);
  }

  equals(other: ActivityConfig): boolean {
    return (
      other instanceof AboutActivityConfig &&
      this.sharedFieldsEqual(other) &&
      this.developerLabel === other.developerLabel &&
      this.developerPageUrl === other.developerPageUrl
    );
  }
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** How many grid columns a tile spans. */
export interface GridSpan {
  readonly columns: number;
}

export interface TileDecoration {
  readonly color: Argb;
  readonly image: AssetImage;
  /** The decoration's size number; the dashboard draws it as the image's corner radius. */
  readonly radius: number;
}

/** The view data of one dashboard tile; a tap opens `activity`. */
export interface DashboardTile {
  /** Unique, made with the tile and never changed. */
  readonly key: string;
  readonly gridSpan: GridSpan;
  readonly activity: ActivityConfig;
  readonly title: string;
  readonly textStyle: TextStyle;
  readonly padding: Insets;
  readonly decoration: TileDecoration;
  /** The least width of the tile's image box. */
  readonly minWidth: number;
}

function setDashboardTileFields(
  key: string,
  activity: ActivityConfig,
  decoration: TileDecoration,
  padding: Insets,
  title: string,
  textStyle: TextStyle,
): DashboardTile {
  return Object.freeze({
    key,
    gridSpan: Object.freeze({ columns: 1 }),
    activity,
    title,
    textStyle,
    padding,
    decoration,
    minWidth: 20,
  });
}

/** A tile with `key`, which its maker keeps unique among the tiles it makes. */
export function initDashboardTile(
  key: string,
  activity: ActivityConfig,
  image: AssetImage,
  padding: Insets,
  title: string,
  textStyle: TextStyle,
): DashboardTile {
  const decoration = Object.freeze({ color: 0x00000000, image, radius: 30 });
  return setDashboardTileFields(key, activity, decoration, padding, title, textStyle);
}

type Tiles = ReadonlyMap<string, DashboardTile>;

/** The entry kinds; the shell picks the page builder by `kind`. */
export interface RadioActivityEntry {
  readonly kind: "radio";
  readonly config: RadioActivityConfig;
  /** One pair: the dashboard's route to the station's tile. */
  readonly tiles: Tiles;
}

export interface DashboardActivityEntry {
  readonly kind: "dashboard";
  readonly config: DashboardActivityConfig;
  readonly tiles: Tiles;
}

export interface AboutActivityEntry {
  readonly kind: "about";
  readonly config: AboutActivityConfig;
  readonly tiles: Tiles;
}

/** One entry of the app's activity list. */
export type ActivityEntry = RadioActivityEntry | DashboardActivityEntry | AboutActivityEntry;
