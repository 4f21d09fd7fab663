import { ScrollController } from "../platform/scrollController.ts";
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
  /** Lives with the record, so every opening of the drawer scrolls through it. */
  readonly scrollController: ScrollController;
}

export function initDrawerConfig(fields: Omit<DrawerConfig, "scrollController">): DrawerConfig {
  return Object.freeze({ ...fields, scrollController: new ScrollController() });
}
