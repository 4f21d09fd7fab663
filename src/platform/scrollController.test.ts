/*
 * Checks that a scroll offset outlives the views showing it: the controller hands its offset to
 * each view attached and follows that view's scroll events until the function returned by `attach`
 * is called. The tests use bare elements and vary the order of attaching, scrolling, removing and
 * releasing.
 */
import { describe, expect, it } from "vitest";
import { ScrollController } from "./scrollController.ts";

/**
 * Browsers send scroll events later, not during the assignment, so one is dispatched by hand for
 * the checks that follow at once.
 */
function scrolled(element: HTMLElement, top: number) {
  element.scrollTop = top;
  element.dispatchEvent(new Event("scroll"));
}

describe("ScrollController", () => {
  it("opens each attached view at the offset the last one left", () => {
    const controller = new ScrollController(56);
    const first = document.createElement("div");
    const detach = controller.attach(first);
    expect(first.scrollTop).toBe(56);
    scrolled(first, 300);
    expect(controller.offset).toBe(300);
    detach();

    const second = document.createElement("div");
    controller.attach(second);
    expect(second.scrollTop).toBe(300);
  });

  it("keeps the offset of a view that left the page before it was released", () => {
    const controller = new ScrollController();
    const view = document.createElement("div");
    document.body.appendChild(view);
    const release = controller.attach(view);
    scrolled(view, 700);
    // Removal comes before release, so a release that read the element again would replace 700
    // with 0.
    view.remove();
    // A view out of the page reads no scroll offset.
    Object.defineProperty(view, "scrollTop", { configurable: true, get: () => 0 });
    release();
    expect(controller.offset).toBe(700);
    const reopened = document.createElement("div");
    controller.attach(reopened);
    expect(reopened.scrollTop).toBe(700);
  });

  it("stops following a view once it is released", () => {
    const controller = new ScrollController();
    const view = document.createElement("div");
    controller.attach(view)();
    scrolled(view, 120);
    expect(controller.offset).toBe(0);
  });

  it("keeps following the newer view when an older one is released late", () => {
    const controller = new ScrollController();
    const older = document.createElement("div");
    const newer = document.createElement("div");
    const releaseOlder = controller.attach(older);
    controller.attach(newer);
    scrolled(newer, 80);
    // The older view still stands at 0; its late release must neither overwrite the 80 nor detach
    // the newer view.
    releaseOlder();
    expect(controller.offset).toBe(80);
  });
});
