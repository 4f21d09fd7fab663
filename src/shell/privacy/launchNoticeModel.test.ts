/*
 * Tests the model that decides whether the launch notice is due, and the equality of its states. A
 * model starts as initial, reads the stored flag asynchronously and moves to showing or done;
 * acknowledging stores the flag and leads to done. The tests record the kinds emitted after
 * subscribing and settle pending work before comparing them.
 */
import { describe, expect, it } from "vitest";
import { PrivacyNotice } from "../../config/appConfig.ts";
import { FakeLogger } from "../../platform/fakeLogger.ts";
import { memoryPreferences } from "../../platform/fakePreferences.ts";
import type { PreferenceStore } from "../../platform/preferences.ts";
import {
  createLaunchNoticeModel,
  LaunchNoticeDone,
  LaunchNoticeInitial,
  LaunchNoticeShowing,
  type LaunchNoticeState,
} from "./launchNoticeModel.ts";
import { settle } from "../../testing/settle.ts";

const notice = new PrivacyNotice("Privacy Policy And GDPR", btoa("See the privacy page\n"));

function start(store: PreferenceStore) {
  const model = createLaunchNoticeModel(notice, async () => store, new FakeLogger());
  const seen: string[] = [];
  // Subscribes in the same turn as the creation, before the store's promise can answer, so the
  // outcome of the check is not missed.
  model.changes.subscribe((state) => seen.push(state.kind));
  return { model, seen };
}

describe("LaunchNoticeModel", () => {
  it.each([
    ["nothing stored", {}, "showing"],
    ["a stored false", { launchNoticeShown: false }, "showing"],
    ["a stored true", { launchNoticeShown: true }, "done"],
  ])("with %s the check ends in %s", async (_name, values, kind) => {
    const { model, seen } = start(memoryPreferences(values));
    // Has to be read before settling, as the check has not yet had its answer. The initial state
    // is not among the emitted kinds, which is why `seen` holds a single entry afterwards.
    expect(model.state.kind).toBe("initial");
    await settle();
    expect(seen).toEqual([kind]);
  });

  it("stores the acknowledgement before it is done, and the next start shows nothing", async () => {
    const store = memoryPreferences();
    const { model, seen } = start(store);
    await settle();
    await model.acknowledgeNotice();
    expect(seen).toEqual(["showing", "done"]);
    expect(store.getBool("launchNoticeShown")).toBe(true);

    // A new model on the same store plays the next app start: it reads the flag just written and
    // goes straight to done.
    const next = start(store);
    await settle();
    expect(next.seen).toEqual(["done"]);
  });

  it("does not emit after it was closed while the store was answering", async () => {
    const { model, seen } = start(memoryPreferences());
    // Closing comes before settling, so the store's answer reaches a model that is already closed.
    // A later acknowledgement must still resolve, without emitting.
    model.close();
    await settle();
    await expect(model.acknowledgeNotice()).resolves.toBeUndefined();
    expect(seen).toEqual([]);
  });
});

describe("launch notice states", () => {
  // Shares its title with `notice` and differs in the body, so equality cannot rest on the title
  // alone.
  const other = new PrivacyNotice("Privacy Policy And GDPR", btoa("Another body\n"));
  // Each row builds separate instances, so a true result shows that states compare by kind and
  // content and not by identity.
  it.each<[string, LaunchNoticeState, LaunchNoticeState, boolean]>([
    [
      "showing, same notice",
      new LaunchNoticeShowing(notice),
      new LaunchNoticeShowing(notice),
      true,
    ],
    [
      "showing, other notice",
      new LaunchNoticeShowing(notice),
      new LaunchNoticeShowing(other),
      false,
    ],
    ["initial and done", new LaunchNoticeInitial(), new LaunchNoticeDone(), false],
    ["done and showing", new LaunchNoticeDone(), new LaunchNoticeShowing(notice), false],
    ["done and done", new LaunchNoticeDone(), new LaunchNoticeDone(), true],
  ])("%s", (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
