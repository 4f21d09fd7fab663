/*
 * Renders `AppIcon` under a theme that sets the text direction and inspects the resulting SVG
 * elements. Drawing is asynchronous because glyphs outside the first frame come from code loaded
 * on demand, so every test goes through `draw`.
 */
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { render, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { Glyphs, type IconGlyph } from "../config/glyphs.ts";
import { AppIcon } from "./icons.tsx";

/** Draws the icons and waits until each bundled one has its path, loaded later or not. */
async function draw(children: ReactNode, direction: "ltr" | "rtl" = "ltr") {
  const { container } = render(
    <ThemeProvider theme={createTheme({ direction })}>{children}</ThemeProvider>,
  );
  // Needs at least one path in the container; drawing only a glyph that is not bundled would time
  // out here.
  await waitFor(() => expect(container.querySelector("svg path")).not.toBeNull());
  return [...container.querySelectorAll("svg")];
}

const icon = (glyph: IconGlyph) => <AppIcon glyph={glyph} size={20} color="#fff" />;

describe("AppIcon", () => {
  it.each(Object.entries(Glyphs))(
    "draws %s as a non-empty SVG of its size",
    async (_name, glyph) => {
      const [svg] = await draw(icon(glyph));
      // The code point is written in lower-case hex without a prefix, so 0xe567 reads "e567".
      expect(svg!.getAttribute("data-glyph")).toBe(glyph.codePoint.toString(16));
      expect(svg!.querySelector("path")?.getAttribute("d")).toBeTruthy();
      expect(svg!.style.width).toBe("20px");
    },
  );

  it("mirrors only mirrored glyphs, and only right to left", async () => {
    // Mirroring needs both the glyph's `mirror` flag and a right-to-left theme; the next two lines
    // each drop one condition.
    expect((await draw(icon(Glyphs.backArrowIos), "rtl"))[0]!.style.transform).toBe("scaleX(-1)");
    expect((await draw(icon(Glyphs.backArrowIos), "ltr"))[0]!.style.transform).toBe("");
    expect((await draw(icon(Glyphs.music), "rtl"))[0]!.style.transform).toBe("");
  });

  it("keeps the space of a glyph that is not bundled", async () => {
    // The second icon gives `draw` a path to wait for, while the first stays an empty SVG that
    // still takes up its 20 pixels.
    const [missing] = await draw(
      <>
        {icon({ codePoint: 0xe000, family: "MaterialIcons" })}
        {icon(Glyphs.skipNext)}
      </>,
    );
    expect(missing!.querySelector("path")).toBeNull();
    expect(missing!.style.width).toBe("20px");
  });
});
