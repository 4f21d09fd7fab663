import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, phoneContext } from "../harness/browser.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

it("serves the app", async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(inject("appUrl"));
  await expect.poll(() => page.textContent("body")).toContain("Tolvane");
  await context.close();
});
