/*
 * Builds the real configuration and checks the images it names on disk: each must exist, stay
 * small and hold the format its extension claims. Image paths in the configuration are relative to
 * the public folder, so they are joined to it before reading.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { buildAppConfig } from "./appConfig.ts";
import { ConfigValues } from "./configValues.ts";

const publicDir = path.resolve(__dirname, "../../public");
const config = buildAppConfig(new ConfigValues());
const tileImages = config.activities.flatMap((entry) =>
  [...entry.tiles.values()].map((tile) => tile.decoration.image),
);
/**
 * Entries start with the 43 stations, so index 43 is the first one after them, the dashboard.
 */
const dashboardImage = config.activities[43]!.config.backgroundImage!;

/**
 * Decides by the leading bytes, the 8-byte PNG signature or FF D8 FF for JPEG, so a misnamed file
 * is caught.
 */
function kindOf(file: string): "png" | "jpeg" | "other" {
  const bytes = readFileSync(file);
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return "png";
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpeg";
  return "other";
}

describe("image assets", () => {
  const all = [...tileImages, dashboardImage, config.drawer.headerImage, "music-icon.png"];

  it.each(all)("%s exists, is of the format its name says and is under 20 KB", (asset) => {
    const file = path.join(publicDir, asset);
    expect(existsSync(file)).toBe(true);
    expect(kindOf(file)).toBe(asset.endsWith(".png") ? "png" : "jpeg");
    expect(statSync(file).size).toBeLessThan(20 * 1024);
  });

  it("has 26 PNG and 17 JPEG tiles, one per station", () => {
    const kinds = tileImages.map((asset) => kindOf(path.join(publicDir, asset)));
    expect(kinds.filter((k) => k === "png")).toHaveLength(26);
    expect(kinds.filter((k) => k === "jpeg")).toHaveLength(17);
  });
});
