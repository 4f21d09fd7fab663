/*
 * Turns a dashboard's links into the tiles to draw: childRoute finds the activity, parentRoute
 * picks that activity's tile, and a miss throws.
 */
import type { DashboardActivityConfig, DashboardTile } from "../../config/activities.ts";
import type { AppConfig } from "../../config/appConfig.ts";

/** The dashboards' tiles, one per link in link order, each list built once and kept. */
export class DashboardTileCache {
  /**
   * The key is the activity object itself. The config is not part of it, so later calls get the
   * tiles of the first config passed.
   */
  readonly #tiles = new Map<DashboardActivityConfig, readonly DashboardTile[]>();

  tilesOf(activity: DashboardActivityConfig, config: AppConfig): readonly DashboardTile[] {
    const kept = this.#tiles.get(activity);
    if (kept) return kept;
    const tiles = Object.freeze(
      activity.links.map((link) => {
        const entry = config.activities.find(
          (candidate) => candidate.config.route === link.childRoute,
        );
        const tile = entry?.tiles.get(link.parentRoute);
        if (!tile) throw new Error(`No tile of ${link.childRoute} under ${link.parentRoute}`);
        return tile;
      }),
    );
    this.#tiles.set(activity, tiles);
    return tiles;
  }
}
