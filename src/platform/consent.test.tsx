/*
 * Checks a consent answer from the question to its deletion: the clean-up of old or half-written
 * answers, the service that asks and stores, and the dialog that collects the choice. The shared
 * state is a pair of preference keys, the answer and its time, and an answer counts only when both
 * are present. Time stands still at one instant, so ages are exact. The service tests replace the
 * dialog with a list of callbacks, while the dialog tests run the real presenter on a rendered
 * navigator.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import {
  browserConsentService,
  consentGrantedKey,
  consentLifetimeMs,
  consentSavedAtKey,
  consentStringChannelHandler,
  deleteOutdatedConsent,
  navigatorConsentPresenter,
  type ConsentForm,
  type ConsentGeography,
} from "./consent.ts";
import { FakeClock } from "./fakeClock.ts";
import { memoryPreferences } from "./fakePreferences.ts";
import { AppNavigator, NavigatorPort, NavigatorView } from "./navigator.tsx";

const now = Date.UTC(2026, 0, 1);

describe("deleteOutdatedConsent", () => {
  // The limit is inclusive: at exactly 390 days, or 33,696,000,000 ms, the answer stays, and one
  // millisecond more deletes it. A lone key is deleted whatever its age.
  it.each([
    ["nothing stored", {}, false],
    ["a fresh answer", { [consentGrantedKey]: true, [consentSavedAtKey]: now - 1000 }, false],
    [
      "an answer at its lifetime",
      { [consentGrantedKey]: false, [consentSavedAtKey]: now - consentLifetimeMs },
      false,
    ],
    [
      "an outdated answer",
      { [consentGrantedKey]: true, [consentSavedAtKey]: now - consentLifetimeMs - 1 },
      true,
    ],
    ["an answer without its time", { [consentGrantedKey]: true }, true],
    ["a time without its answer", { [consentSavedAtKey]: now }, true],
  ])("with %s deletes: %s", async (_name, stored, deleted) => {
    const store = memoryPreferences(stored);
    expect(await deleteOutdatedConsent(store, now)).toBe(deleted);
    // A value under either key counts as left, so a deletion that removed just one of them would
    // fail.
    const left =
      store.getBool(consentGrantedKey) !== undefined ||
      store.getInt(consentSavedAtKey) !== undefined;
    expect(left).toBe(!deleted && Object.keys(stored).length > 0);
  });

  it("answers the channel's one method and refuses others", async () => {
    // This answer has no saved time, so it is half-written and the call reports a deletion.
    const store = memoryPreferences({ [consentGrantedKey]: true });
    const handler = consentStringChannelHandler(async () => store, new FakeClock(now));
    expect(await handler("deleteTCString", undefined)).toBe(true);
    // The async wrapper makes the failure a rejection even if the handler were to throw before
    // returning a promise.
    await expect(async () => handler("other", undefined)).rejects.toThrow("Unknown method other");
  });
});

function service(geography: ConsentGeography, stored: Record<string, boolean | number> = {}) {
  const store = memoryPreferences(stored);
  const answers: ((granted: boolean) => void)[] = [];
  const consent = browserConsentService({
    preferences: async () => store,
    clock: new FakeClock(now),
    geography,
    // Showing the form only stores its callback, so a test gives the answer when it chooses by
    // calling an entry of the list.
    present: (onAnswer) => answers.push(onAnswer),
  });
  const update = () =>
    new Promise<void>((resolve, reject) => consent.requestConsentInfoUpdate({}, resolve, reject));
  const loadForm = () =>
    new Promise<ConsentForm>((resolve, reject) => consent.loadConsentForm(resolve, reject));
  return { store, answers, consent, update, loadForm };
}

describe("browserConsentService", () => {
  it("asks in the EEA until an answer is stored, then keeps the answer with its time", async () => {
    const { consent, update, loadForm, answers, store } = service("eea");
    // The status leaves "unknown" only through an update or an answer; the store isn't read before
    // update() is called.
    expect(await consent.getConsentStatus()).toBe("unknown");
    await update();
    expect(await consent.getConsentStatus()).toBe("required");
    expect(await consent.isConsentFormAvailable()).toBe(true);
    const form = await loadForm();
    const dismissed = new Promise((resolve) => form.show(resolve));
    // The entry already exists, because show calls the presenter synchronously inside the
    // promise's executor.
    answers[0]!(false);
    // The form reports its dismissal after both writes have ended, so the store can be read
    // straight away.
    expect(await dismissed).toBeNull();
    expect(store.getBool(consentGrantedKey)).toBe(false);
    expect(store.getInt(consentSavedAtKey)).toBe(now);
    expect(await consent.getConsentStatus()).toBe("obtained");
  });

  it("finds a stored answer obtained", async () => {
    const { consent, update } = service("eea", {
      [consentGrantedKey]: true,
      [consentSavedAtKey]: now,
    });
    await update();
    expect(await consent.getConsentStatus()).toBe("obtained");
  });

  it("needs no consent outside the EEA and has no form there", async () => {
    // Outside the EEA the update sets the status without looking for a stored answer.
    const { consent, update } = service("other");
    await update();
    expect(await consent.getConsentStatus()).toBe("notRequired");
    expect(await consent.isConsentFormAvailable()).toBe(false);
  });
});

describe("the consent dialog", () => {
  function app() {
    const navigator = new AppNavigator({ observers: [], known: () => true });
    void navigator.pushNamed("/");
    const port = new NavigatorPort();
    const answers: boolean[] = [];
    // Asked before the app's navigator exists, as the ad start-up does.
    navigatorConsentPresenter(port)((answer) => answers.push(answer));
    render(<NavigatorView navigator={navigator} buildPage={() => <p>page</p>} />);
    // The dialog requested above can open only once the port has a navigator; act lets React apply
    // the change that follows.
    act(() => void port.attach(navigator));
    return { navigator, answers };
  }

  it.each([
    ["Consent", true],
    ["Do not consent", false],
  ])("answers %s once and closes", async (label, granted) => {
    const { navigator, answers } = app();
    // Found asynchronously, since the dialog's component is loaded on demand through a dynamic
    // import.
    const dialog = await screen.findByRole("dialog", { name: "Your privacy choices" });
    await userEvent.click(screen.getByRole("button", { name: label }));
    await waitFor(() => expect(answers).toEqual([granted]));
    // The element was looked up before the click, so its leaving the document shows that this same
    // dialog closed.
    await waitFor(() => expect(dialog.isConnected).toBe(false));
    expect(navigator.top?.kind).toBe("page");
  });

  it("stays open on the back action, which it catches inside the app", async () => {
    const { navigator, answers } = app();
    await screen.findByRole("dialog", { name: "Your privacy choices" });
    expect(navigator.catchesBack).toBe(true);
    // The presenter opens the dialog with dismissible set to false, so popping must neither close
    // it nor report an answer.
    act(() => void navigator.maybePop());
    expect(screen.getByRole("dialog", { name: "Your privacy choices" })).toBeTruthy();
    expect(answers).toEqual([]);
  });
});
