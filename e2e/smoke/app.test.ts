import { expect, inject, it } from "vitest";
import { newPhone } from "../harness/phone.ts";

it("serves the app", async () => {
  const context = await newPhone();
  const page = await context.newPage();
  await page.goto(inject("appUrl"));
  await expect.poll(() => page.textContent("body")).toContain("Tolvane");
  await context.close();
});
