/*
 * Checks with one subscriber that the controller emits an id only when it differs from the current
 * one.
 */
import { expect, it } from "vitest";
import { ActivePlayerController } from "./activePlayerController.ts";

it("emits only a changed id, and keeps the id when none is given", () => {
  const controller = new ActivePlayerController();
  const seen: (string | undefined)[] = [];
  controller.changes.subscribe((state) => seen.push(state.id));
  expect(controller.state.id).toBeUndefined();
  controller.setActivePlayer("/radioplayer_a");
  controller.setActivePlayer("/radioplayer_a");
  // Falls back to "/radioplayer_a", which equals the current state, so seen gains nothing.
  controller.setActivePlayer();
  controller.setActivePlayer("stopped");
  controller.setActivePlayer("");
  expect(seen).toEqual(["/radioplayer_a", "stopped", ""]);
});
