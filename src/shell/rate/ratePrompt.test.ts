/*
 * Runs the rate prompt service over a fake clock and an in-memory store, covering when the dialog
 * appears, what each way of closing it stores and how a failed set-up ends. The launch helper
 * plays one start of the app with a fresh service and page, so only the store and clock passed in
 * carry over between starts. The fake page holds opened dialogs until a test presses a button or
 * dismisses them. The service's methods return before their work is done, so the tests settle
 * before reading results that depend on it.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { ratePromptConfig, type RatePromptConfig } from "../../config/appConfig.ts";
import { FakeClock } from "../../platform/fakeClock.ts";
import { FakeLogger } from "../../platform/fakeLogger.ts";
import { FakePage as FakePageDocument } from "../../platform/fakePage.ts";
import { memoryPreferences } from "../../platform/fakePreferences.ts";
import type { PreferenceStore } from "../../platform/preferences.ts";
import { maxDateMs } from "./rateConditions.ts";
import {
  alreadySetUpError,
  RatePromptService,
  type RateChoice,
  type RateDialogModel,
  type RatePromptContext,
} from "./ratePrompt.ts";
import { settle } from "../../testing/settle.ts";

const day = 86_400_000;
/**
 * Months count from 0, so 2 is March.
 */
const start = Date.UTC(2026, 2, 1, 9, 30);
const config: RatePromptConfig = { ...ratePromptConfig, message: "Please rate" };

// The service loads its tracker's code on demand; loaded once, it is at hand once settled.
beforeAll(() => import("./ratePromptTracker.ts"));

/** A page whose dialogs stay open until the test presses a button or closes them. */
class FakePage implements RatePromptContext {
  mounted = true;
  readonly open: { dialog: RateDialogModel; resolve: (choice?: RateChoice) => void }[] = [];

  showDialog(dialog: RateDialogModel): Promise<RateChoice | undefined> {
    // The executor runs at once, so the dialog is listed before the promise is returned. While the
    // promise is pending, the service counts the dialog as showing and opens no other.
    return new Promise((resolve) => this.open.push({ dialog, resolve }));
  }

  async press(choice: RateChoice): Promise<void> {
    const top = this.open.at(-1)!;
    // The dialog handles the event first and closes the route afterwards. The promise resolves
    // with a choice, so the service does not also count the close as a dismissal.
    await top.dialog.press(choice, {
      open: true,
      close: (result) => {
        this.open.pop();
        top.resolve(result);
      },
    });
    await settle();
  }

  /** Closes the top dialog without a button, as the back action does. */
  async dismiss(): Promise<void> {
    this.open.pop()!.resolve(undefined);
    await settle();
  }
}

function stored(store: PreferenceStore) {
  return {
    minimumDate: store.getInt("rateApp_minimumDate"),
    launches: store.getInt("rateApp_launches"),
    doNotOpenAgain: store.getBool("rateApp_doNotOpenAgain"),
  };
}

/** One start of the app on a shared store. */
async function launch(store: PreferenceStore, clock: FakeClock) {
  const openStorePage = vi.fn(async () => true);
  const logger = new FakeLogger();
  const service = new RatePromptService({
    preferences: async () => store,
    clock,
    openStorePage,
    logger,
    page: new FakePageDocument(),
  });
  service.initRatePrompt(config);
  // initRatePrompt gives nothing to await, though the import and the store reads finish later;
  // without this wait a check would be skipped as not ready.
  await settle();
  const page = new FakePage();
  const check = async () => {
    service.maybeShowRatePrompt(page);
    await settle();
  };
  return { service, page, check, openStorePage, logger };
}

describe("RatePromptService timeline", () => {
  it("stores the first start and shows nothing on that day", async () => {
    const store = memoryPreferences();
    const clock = new FakeClock(start);
    const { service, page, check } = await launch(store, clock);

    expect(service.ready).toBe(true);
    // With an empty store the date becomes the current time plus one day, and the start itself
    // raises the count from 0 to 1.
    expect(stored(store)).toEqual({
      minimumDate: start + day,
      launches: 1,
      doNotOpenAgain: false,
    });
    await check();
    clock.advance(day); // exactly the minimum date: not yet after it
    await check();
    expect(page.open).toHaveLength(0);
  });

  it("shows the prompt on a page built after the minimum date", async () => {
    const store = memoryPreferences();
    const clock = new FakeClock(start);
    await launch(store, clock);

    clock.advance(day + 1);
    // The second start reads the stored start + day instead of computing a new date, so the clock
    // is now one millisecond past it.
    const { page, check } = await launch(store, clock);
    expect(stored(store).launches).toBe(2);
    await check();
    expect(page.open).toHaveLength(1);
    expect(page.open[0]!.dialog).toMatchObject({ title: "Rate app", message: "Please rate" });
  });

  it.each([
    ["MAYBE LATER", (page: FakePage) => page.press("later")],
    ["a close without a button", (page: FakePage) => page.dismiss()],
  ])("%s puts the prompt off by two days", async (_name, close) => {
    const store = memoryPreferences();
    const clock = new FakeClock(start);
    await launch(store, clock);
    clock.advance(day + 1);
    const { page, check } = await launch(store, clock);
    await check();

    const closedAt = clock.now();
    await close(page);
    expect(page.open).toHaveLength(0);
    // Closed at start + day + 1, the date moves to start + 3 * day + 1, while the count stays at
    // the two starts.
    expect(stored(store)).toEqual({
      minimumDate: closedAt + 2 * day,
      launches: 2,
      doNotOpenAgain: false,
    });

    // Lands exactly on the new date, which the strict comparison still refuses; one more
    // millisecond tips it over.
    clock.advance(2 * day);
    await check();
    expect(page.open).toHaveLength(0);
    clock.advance(1);
    await check();
    expect(page.open).toHaveLength(1);
  });

  it.each([
    ["rate", true],
    ["no", false],
  ] as const)("%s ends the prompt for good", async (choice, opensStore) => {
    const store = memoryPreferences();
    const clock = new FakeClock(start);
    await launch(store, clock);
    clock.advance(day + 1);
    const first = await launch(store, clock);
    await first.check();
    await first.page.press(choice);

    expect(stored(store).doNotOpenAgain).toBe(true);
    expect(first.openStorePage.mock.calls).toEqual(opensStore ? [["com.brackwell.tolvane"]] : []);

    clock.advance(365 * day);
    const later = await launch(store, clock);
    await later.check();
    expect(later.page.open).toHaveLength(0);
    // Starts are still counted after the prompt has ended: two before the choice and one a year
    // later.
    expect(stored(store).launches).toBe(3);
  });

  it("ignores a store page that fails to open", async () => {
    const store = memoryPreferences({ rateApp_minimumDate: start - 1 });
    const clock = new FakeClock(start);
    const { page, check, openStorePage } = await launch(store, clock);
    // The choice is handled before the store page is opened, so this rejection can neither undo
    // the flag nor keep the dialog open.
    openStorePage.mockRejectedValueOnce(new Error("no store"));
    await check();
    await page.press("rate");
    expect(page.open).toHaveLength(0);
    expect(stored(store).doNotOpenAgain).toBe(true);
  });

  it("counts a page that left the view tree as dismissed", async () => {
    const store = memoryPreferences({ rateApp_minimumDate: start - 1 });
    const clock = new FakeClock(start);
    const { page, check } = await launch(store, clock);
    // The service looks at this only once the prompt is due, so the check still puts the date off
    // by two days, without calling showDialog.
    page.mounted = false;
    await check();
    expect(page.open).toHaveLength(0);
    expect(stored(store)).toMatchObject({ minimumDate: start + 2 * day, doNotOpenAgain: false });
  });
});

describe("RatePromptService checks", () => {
  it("shows one dialog at a time however many frames check", async () => {
    const store = memoryPreferences({ rateApp_minimumDate: start - 1 });
    const clock = new FakeClock(start);
    const { page, check } = await launch(store, clock);
    await check();
    await check();
    await check();
    expect(page.open).toHaveLength(1);

    // Once dismissed, the reminder moves the date, so later frames stay quiet.
    await page.dismiss();
    await check();
    expect(page.open).toHaveLength(0);
  });

  it("skips checks until the stored values have been read", async () => {
    const store = memoryPreferences({ rateApp_minimumDate: start - 1 });
    let answer: (store: PreferenceStore) => void = () => {};
    // Holds the store back until the test calls answer, which keeps the service from becoming
    // ready.
    const pending = new Promise<PreferenceStore>((resolve) => (answer = resolve));
    const service = new RatePromptService({
      preferences: () => pending,
      clock: new FakeClock(start),
      openStorePage: async () => true,
      logger: new FakeLogger(),
      page: new FakePageDocument(),
    });
    service.initRatePrompt(config);
    const page = new FakePage();
    service.maybeShowRatePrompt(page);
    expect(page.open).toHaveLength(0);

    answer(store);
    await settle();
    // The earlier check was dropped, not queued, so the page has to ask again.
    service.maybeShowRatePrompt(page);
    await settle();
    expect(page.open).toHaveLength(1);
  });

  it.each([
    ["above", maxDateMs + 1],
    ["below", -maxDateMs - 1],
  ])("never becomes ready with a stored date %s the range", async (_name, value) => {
    const store = memoryPreferences({ rateApp_minimumDate: value });
    const { service, page, check, logger } = await launch(store, new FakeClock(start));
    await check();
    expect(service.ready).toBe(false);
    expect(page.open).toHaveLength(0);
    // The range error ends the set-up before the start is counted, so no launch count is written.
    expect(store.getInt("rateApp_launches")).toBeUndefined();
    expect(logger.entries).toEqual(["warn: Rate prompt not available:"]);
  });

  it("accepts the edges of the date range", async () => {
    // Both limits are inclusive: a distance equal to the maximum is accepted.
    const store = memoryPreferences({ rateApp_minimumDate: -maxDateMs });
    const { service, page, check } = await launch(store, new FakeClock(start));
    await check();
    expect(service.ready).toBe(true);
    expect(page.open).toHaveLength(1);
  });

  it("refuses a second set-up", async () => {
    const { service } = await launch(memoryPreferences(), new FakeClock(start));
    // The configuration is kept from the first call, so the second throws at once, ready or not.
    expect(() => service.initRatePrompt(config)).toThrow(alreadySetUpError);
  });
});
