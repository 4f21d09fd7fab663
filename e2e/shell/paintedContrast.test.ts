import { describe, expect, it } from "vitest";
import { phoneForTests } from "../harness/phone.ts";
import { accessibilityViolations } from "./app.ts";

// A dark surface lightened by an overlay gradient, as a dark theme draws its raised surfaces:
// axe cannot see through it and leaves the texts on it undecided. The page around it is black,
// on which the grey below would pass.
const surface =
  "background: linear-gradient(rgba(255, 255, 255, 0.16), rgba(255, 255, 255, 0.16)), #121212";

describe("texts on a surface axe cannot read", () => {
  const page = phoneForTests({ setup: (context) => context.newPage() });

  it.each([
    ["small text at 3.4:1", `<p style="color: #8a8a8a; font-size: 16px">Low</p>`, ["Low"]],
    ["small text at 14:1", `<p style="color: #ffffff; font-size: 16px">High</p>`, []],
    ["large text at 3.4:1", `<p style="color: #8a8a8a; font-size: 24px">Large</p>`, []],
    [
      "small text at 3.4:1 hidden from assistive technology, yet shown",
      `<p aria-hidden="true" style="color: #8a8a8a; font-size: 16px">Copy</p>`,
      ["Copy"],
    ],
    [
      "small text at 3.4:1 under a modal's backdrop",
      `<p aria-hidden="true" style="color: #8a8a8a; font-size: 16px">Covered</p>
       <div style="position: fixed; inset: 0; background: rgba(0, 0, 0, 0.5)"></div>`,
      [],
    ],
    [
      "small text at 3.4:1 scrolled out of its area",
      `<div tabindex="0" aria-label="Notes" style="height: 60px; overflow-y: auto">
         <p style="height: 400px; color: #ffffff">Filler</p><p style="color: #8a8a8a; font-size: 16px">Below</p>
       </div>`,
      ["Below"],
    ],
    [
      "a select's chosen value at 3.4:1",
      `<select aria-label="Hours" style="color: #8a8a8a; background: none; border: 0; width: 96px; height: 48px; font-size: 16px">
         <option>0</option><option selected>7</option>
       </select>`,
      ["7"],
    ],
    [
      "a select's chosen value at 14:1",
      `<select aria-label="Hours" style="color: #ffffff; background: none; border: 0; width: 96px; height: 48px; font-size: 16px">
         <option>0</option><option selected>7</option>
       </select>`,
      [],
    ],
  ])("measures %s on the painted pixels", async (_case, body, short) => {
    await page().setContent(
      `<!doctype html><html lang="en"><meta name="viewport" content="width=device-width">
       <title>Fixture</title>
       <body style="background: #000000">
         <main style="${surface}; padding: 24px; width: 240px">${body}</main>
       </body></html>`,
    );
    const scrolls = () =>
      page().evaluate(() =>
        [...document.querySelectorAll("*")].map((element) => element.scrollTop),
      );
    const before = await scrolls();
    const found = await accessibilityViolations(page());
    const texts = found
      .filter((violation) => violation.rule === "painted-contrast")
      .flatMap((violation) => violation.targets.map((target) => /"([^"]*)"/.exec(target)?.[1]));
    expect(texts).toEqual(short);
    // Nothing else stands in the way: axe left the colours to the measure.
    expect(found.filter((violation) => violation.rule !== "painted-contrast")).toEqual([]);
    // What the measure scrolled into view is scrolled back.
    expect(await scrolls()).toEqual(before);
  });
});
