/*
 * Types for the drawer's header, look and ordered station list. ConfigValues fills them, and each
 * item carries the full activity record, not just a route.
 */
import type { AssetImage, RadioActivityConfig } from "./activities.ts";
import type { ColorScheme, IconStyle, TextTheme } from "./themes.ts";

/** One entry of the drawer: the station a tap opens. */
export interface DrawerItem {
  readonly activity: RadioActivityConfig;
}

export interface DrawerConfig {
  readonly items: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly colorScheme: ColorScheme;
  readonly headerImage: AssetImage;
  readonly textTheme: TextTheme;
  readonly iconTheme: IconStyle;
}
