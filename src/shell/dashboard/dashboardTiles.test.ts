/*
 * Checks the tile cache against the dashboard found in a built app configuration: tiles follow
 * link order, one list is kept per dashboard and cache, and a link that matches no tile raises an
 * error naming both routes.
 */
import { describe, expect, it } from "vitest";
import { DashboardActivityConfig, DashboardLink } from "../../config/activities.ts";
import { buildAppConfig } from "../../config/appConfig.ts";
import { ConfigValues } from "../../config/configValues.ts";
import { DashboardTileCache } from "./dashboardTiles.ts";

describe("DashboardTileCache", () => {
  const config = buildAppConfig(new ConfigValues());
  const dashboard = config.activities.find((entry) => entry.kind === "dashboard")!
    .config as DashboardActivityConfig;

  it("builds a dashboard's tiles in link order once, and leaves the record alone", () => {
    const cache = new DashboardTileCache();
    const tiles = cache.tilesOf(dashboard, config);
    expect(tiles.map((tile) => tile.activity.route)).toEqual(
      dashboard.links.map((link) => link.childRoute),
    );
    // toBe compares identity, so a list that was rebuilt with equal tiles would fail here.
    expect(cache.tilesOf(dashboard, config)).toBe(tiles);
    expect(Object.isFrozen(tiles)).toBe(true);
    // A second cache builds its own list, which shows that lists belong to the instance and not to
    // the module.
    expect(new DashboardTileCache().tilesOf(dashboard, config)).not.toBe(tiles);
  });

  it("names the link whose station has no tile under that dashboard", () => {
    const broken = new DashboardActivityConfig(dashboard, [new DashboardLink("/nowhere", "/d")]);
    expect(() => new DashboardTileCache().tilesOf(broken, config)).toThrow(
      "No tile of /nowhere under /d",
    );
  });
});
