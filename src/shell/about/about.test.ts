/*
 * Tests the About page's version line and its store link without rendering anything. A fake
 * launcher records what was opened and can be told to refuse.
 */
import { describe, expect, it } from "vitest";
import type { AboutActivityConfig } from "../../config/activities.ts";
import type { AppConfig } from "../../config/appConfig.ts";
import { FakeUrlLauncher } from "../../platform/fakeUrlLauncher.ts";
import { formatVersionLine, openDeveloperPage } from "./AboutPage.tsx";

const link = "https://play.google.com/store/apps/developer?id=Brackwell+Apps";
/**
 * The cast allows a config with a single field, which is enough because openDeveloperPage reads
 * nothing else from it.
 */
const about = { developerPageUrl: link } as AboutActivityConfig;

describe("About page", () => {
  it("puts the builder version first and the app version second", () => {
    const config = { builderVersion: "2.75.4", appVersion: "1.2" } as AppConfig;
    expect(formatVersionLine(config)).toBe("VERSION 2.75.4 / 1.2");
  });

  it("opens the store link outside the app", async () => {
    const launcher = new FakeUrlLauncher();
    await openDeveloperPage(about, launcher);
    expect(launcher.opened).toEqual([link]);
  });

  it("raises 'Could not launch ' with the link when the launcher refuses it, opening nothing", async () => {
    const launcher = new FakeUrlLauncher();
    // Refusing every link drives the failure path; the empty opened list then shows that a refused
    // link isn't recorded as opened.
    launcher.accepts = () => false;
    await expect(openDeveloperPage(about, launcher)).rejects.toThrow(`Could not launch ${link}`);
    expect(launcher.opened).toEqual([]);
  });
});
