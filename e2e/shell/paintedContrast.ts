import type { Page } from "playwright-core";

/** A text whose contrast was measured on the screen's pixels and falls short. */
export interface PaintedContrastShortfall {
  readonly target: string;
  readonly text: string;
  /** The lowest contrast of the text's colour against any pixel behind it. */
  readonly ratio: number;
  readonly needed: number;
}

interface TextBox {
  readonly text: string;
  /** The box of the element's own text, in CSS pixels of the viewport. */
  readonly box: { x: number; y: number; width: number; height: number } | null;
  /** Per CSS pixel of the box, row by row: "1" where the text is uppermost, "0" where covered. */
  readonly mask: string;
  /** The text's colour as painted: red, green, blue 0-255 and alpha 0-1. */
  readonly color: readonly [number, number, number, number];
  readonly needed: number;
}

const marker = "data-painted-contrast";

/**
 * Measures the contrast of each element's own text on what the screen shows behind it: the text
 * is made transparent, the area under it is captured, and the text's colour is composed over
 * every pixel of it that the text is uppermost on. Gradients, overlays and images count as they
 * are painted. Answers the texts below 4.5:1 (3:1 for large text).
 */
export async function paintedContrastShortfalls(
  page: Page,
  targets: readonly string[],
): Promise<PaintedContrastShortfall[]> {
  const shortfalls: PaintedContrastShortfall[] = [];
  for (const target of targets) {
    const measured = await measureOne(page, target);
    if (measured && measured.ratio < measured.needed) shortfalls.push(measured);
  }
  return shortfalls;
}

async function measureOne(page: Page, target: string): Promise<PaintedContrastShortfall | null> {
  const element = page.locator(target).first();
  const found: TextBox = await element.evaluate((node, attribute) => {
    const style = getComputedStyle(node);
    const parts =
      /rgba?\(([^)]+)\)/
        .exec(style.color)?.[1]
        ?.split(/[ ,/]+/)
        .map(Number) ?? [];
    let opacity = 1;
    for (let at: Element | null = node; at; at = at.parentElement) {
      opacity *= Number(getComputedStyle(at).opacity);
    }
    // Text scrolled out of its area or off the screen is brought into view, as a listener
    // scrolls to read it; every scroll position is put back after the capture. What is hidden
    // from assistive technology (behind a modal, or a copy of what is announced) is measured
    // where it stands.
    const hidden = node.closest('[aria-hidden="true"], [inert]') !== null;
    const scrolled: [Element, number, number][] = [];
    for (let at = node.parentElement; at && !hidden; at = at.parentElement) {
      scrolled.push([at, at.scrollTop, at.scrollLeft]);
    }
    Object.assign(window, { [attribute]: scrolled });
    if (!hidden) node.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "instant" });
    const range = document.createRange();
    const rects: DOMRect[] = [];
    let text = "";
    if (node instanceof HTMLSelectElement) {
      // A select paints its chosen option's text inside its padding, not a text node of its own.
      text = node.selectedOptions[0]?.text ?? "";
      const box = node.getBoundingClientRect();
      const left = box.left + node.clientLeft + parseFloat(style.paddingLeft);
      const top = box.top + node.clientTop + parseFloat(style.paddingTop);
      const width =
        node.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const height =
        node.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      if (text.trim()) rects.push(new DOMRect(left, top, width, height));
    }
    for (const child of node.childNodes) {
      if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) continue;
      text += child.textContent;
      range.selectNodeContents(child);
      rects.push(...range.getClientRects());
    }
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
    const [red = 0, green = 0, blue = 0, alpha = 1] = parts;
    const color = [red, green, blue, alpha * opacity] as const;
    const visible = rects.filter((rect) => rect.width > 0 && rect.height > 0);
    if (visible.length === 0) return { text, box: null, mask: "", color, needed };
    const left = Math.max(0, Math.floor(Math.min(...visible.map((rect) => rect.left))));
    const top = Math.max(0, Math.floor(Math.min(...visible.map((rect) => rect.top))));
    const right = Math.min(innerWidth, Math.ceil(Math.max(...visible.map((rect) => rect.right))));
    const bottom = Math.min(
      innerHeight,
      Math.ceil(Math.max(...visible.map((rect) => rect.bottom))),
    );
    if (right - left < 1 || bottom - top < 1) return { text, box: null, mask: "", color, needed };
    // Where something else lies over the text, what shows there is not the text's background.
    let mask = "";
    for (let y = top; y < bottom; y += 1) {
      for (let x = left; x < right; x += 1) {
        const over = document.elementFromPoint(x + 0.5, y + 0.5);
        mask += over && (over === node || node.contains(over) || over.contains(node)) ? "1" : "0";
      }
    }
    // Wholly covered text (a modal's backdrop over the page) is not seen: no contrast to meet.
    if (!mask.includes("1")) return { text, box: null, mask: "", color, needed };
    node.setAttribute(attribute, node.getAttribute("style") ?? "");
    (node as HTMLElement).style.setProperty("color", "transparent", "important");
    (node as HTMLElement).style.setProperty("text-shadow", "none", "important");
    return {
      text,
      box: { x: left, y: top, width: right - left, height: bottom - top },
      mask,
      color,
      needed,
    };
  }, marker);
  let png: Buffer;
  try {
    // Text clipped away wholly, even in view, is not painted, so there is nothing to read.
    if (!found.box) return null;
    png = await page.screenshot({ clip: found.box, scale: "css", animations: "disabled" });
  } finally {
    await element.evaluate((node, attribute) => {
      if (node.hasAttribute(attribute)) {
        node.setAttribute("style", node.getAttribute(attribute) ?? "");
        node.removeAttribute(attribute);
      }
      const scrolled = (window as unknown as Record<string, [Element, number, number][]>)[
        attribute
      ];
      for (const [at, top, left] of scrolled ?? []) {
        at.scrollTo({ top, left, behavior: "instant" });
      }
    }, marker);
  }
  const ratio = await page.evaluate(
    async ({ base64, color, mask, width, height }) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d context to read the capture");
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const [red, green, blue, alpha] = color;
      let lowest = Infinity;
      for (let at = 0; at < pixels.length; at += 4) {
        const pixel = at / 4;
        const x = Math.floor(((pixel % bitmap.width) * width) / bitmap.width);
        const y = Math.floor((Math.floor(pixel / bitmap.width) * height) / bitmap.height);
        if (mask[y * width + x] !== "1") continue;
        const under = [pixels[at] ?? 0, pixels[at + 1] ?? 0, pixels[at + 2] ?? 0] as const;
        const text = luminance(
          red * alpha + under[0] * (1 - alpha),
          green * alpha + under[1] * (1 - alpha),
          blue * alpha + under[2] * (1 - alpha),
        );
        const back = luminance(...under);
        const ratio = (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
        lowest = Math.min(lowest, ratio);
      }
      return lowest;
    },
    {
      base64: png.toString("base64"),
      color: found.color,
      mask: found.mask,
      width: found.box.width,
      height: found.box.height,
    },
  );
  // Wholly covered text is not seen, so it has no contrast to meet.
  if (ratio === Infinity) return null;
  return {
    target,
    text: found.text.trim(),
    ratio: Math.round(ratio * 100) / 100,
    needed: found.needed,
  };
}
