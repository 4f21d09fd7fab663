/*
 * Checks the page paths and cache rules against the app's own configuration and the images on
 * disk, so a route or image they miss fails here.
 */
import { readdir } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { buildAppConfig } from "../src/config/appConfig.ts";
import { ConfigValues } from "../src/config/configValues.ts";
import { cacheControlOf, pagePaths } from "./contentPolicy.ts";

const publicDir = path.resolve(import.meta.dirname, "../public");

describe("what the app's origin sends", () => {
  it("answers with the page exactly at the start and at every route the app shows", () => {
    const routes = buildAppConfig(new ConfigValues()).activities.map((entry) => entry.config.route);
    // Sorting ignores order but keeps duplicates, so a route listed twice on one side fails.
    expect([...pagePaths()].sort()).toEqual(["/", ...routes].sort());
  });

  it("lets a browser keep every image shipped with the app for at least a day", async () => {
    const files = await readdir(publicDir, { recursive: true, withFileTypes: true });
    const images = files
      .filter((file) => file.isFile() && /\.(png|jpe?g|webp|gif|svg)$/i.test(file.name))
      .map((file) => "/" + path.relative(publicDir, path.join(file.parentPath, file.name)));
    // A rule without max-age, such as `no-cache`, counts as 0 seconds.
    const maxAge = (image: string) => Number(/max-age=(\d+)/.exec(cacheControlOf(image))?.[1] ?? 0);
    // With an empty listing the next check would pass without testing anything.
    expect(images).toContain("/icons/icon-192.png");
    expect(images.filter((image) => maxAge(image) < 86_400)).toEqual([]);
  });
});
