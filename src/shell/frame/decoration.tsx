import type { CSSProperties, ReactNode } from "react";
import type { ActivityConfig, AssetImage } from "../../config/activities.ts";
import { argbToCss, alphaOf, type Argb } from "../../config/colors.ts";
import type { AppTheme } from "../../config/themes.ts";

/** The URL of a bundled image. */
export function assetUrl(image: AssetImage): string {
  return import.meta.env.BASE_URL + image;
}

/** An image that covers its area, centred, not repeated. */
export function buildBackgroundImage(image: AssetImage): CSSProperties {
  return {
    backgroundImage: `url("${assetUrl(image)}")`,
    backgroundSize: "cover",
    backgroundPosition: "center",
    backgroundRepeat: "no-repeat",
  };
}

/** A rectangle filled with `color`, under `image` when one is given. */
export function buildBackgroundDecoration(color: Argb, image?: AssetImage): CSSProperties {
  return {
    backgroundColor: argbToCss(color),
    ...(image === undefined ? {} : buildBackgroundImage(image)),
  };
}

/** The default elevation when the bar's colour is opaque, 0 when it lets the page show through. */
export function appBarElevation(theme: AppTheme): number | undefined {
  return alphaOf(theme.primaryColor) === 0xff ? undefined : 0;
}

export const defaultAppBarElevation = 4;

/** The banner strip of a page from `bannerSlot`, or an empty box when the page shows none. */
export function buildBannerArea(
  activity: ActivityConfig,
  bannerSlot: (activity: ActivityConfig) => ReactNode,
): ReactNode {
  if (!activity.showBanner) return <div style={{ width: 0, height: 0 }} />;
  return bannerSlot(activity);
}

/** The height of the status area above the app bar. */
const topInset = "env(safe-area-inset-top, 0px)";
export const toolbarHeight = 56;
export const barHeight = `calc(${topInset} + ${toolbarHeight}px)`;
