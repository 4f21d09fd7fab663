import { createTheme, ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppIcon, Glyphs, type IconGlyph } from "./icons.tsx";

function draw(glyph: IconGlyph, direction: "ltr" | "rtl" = "ltr") {
  const { container } = render(
    <ThemeProvider theme={createTheme({ direction })}>
      <AppIcon glyph={glyph} size={20} color="#fff" />
    </ThemeProvider>,
  );
  return container.querySelector("svg")!;
}

describe("AppIcon", () => {
  it.each(Object.entries(Glyphs))("draws %s as a non-empty SVG of its size", (_name, glyph) => {
    const svg = draw(glyph);
    expect(svg.getAttribute("data-glyph")).toBe(glyph.codePoint.toString(16));
    expect(svg.querySelector("path")?.getAttribute("d")).toBeTruthy();
    expect(svg.style.width).toBe("20px");
  });

  it("mirrors only mirrored glyphs, and only right to left", () => {
    expect(draw(Glyphs.backArrowIos, "rtl").style.transform).toBe("scaleX(-1)");
    expect(draw(Glyphs.backArrowIos, "ltr").style.transform).toBe("");
    expect(draw(Glyphs.music, "rtl").style.transform).toBe("");
  });

  it("keeps the space of a glyph that is not bundled", () => {
    const svg = draw({ codePoint: 0xe000, family: "MaterialIcons" });
    expect(svg.querySelector("path")).toBeNull();
    expect(svg.style.width).toBe("20px");
  });
});
