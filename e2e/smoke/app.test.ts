/*
 * Opens the app's address in a page and waits until its text contains the app's name.
 */
import { expect, inject, it } from "vitest";
import { phoneForTests } from "../harness/phone.ts";

const phone = phoneForTests({ eachTest: true });

it("serves the app", async () => {
  const page = await phone().newPage();
  await page.goto(inject("appUrl"));
  await expect.poll(() => page.textContent("body")).toContain("Tolvane");
});
