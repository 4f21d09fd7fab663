/*
 * Stands in for the consent flow and logs each step by name in `calls`. An information update
 * stays open until `answerUpdate` settles it, while the form and status methods answer from fields
 * the test may set beforehand.
 */
import type { ConsentForm, ConsentService, ConsentStatus, FormError } from "./consent.ts";

/** A consent service for tests: requests wait until the test answers them. */
export class FakeConsentService implements ConsentService {
  readonly calls: string[] = [];
  formAvailable = true;
  status: ConsentStatus = "required";
  formsShown = 0;
  #update: { onSuccess: () => void; onFailure: (error: FormError) => void } | undefined;

  requestConsentInfoUpdate(
    _params: object,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void {
    this.calls.push("requestConsentInfoUpdate");
    // One request is held at a time; a second one replaces the first, whose callbacks then never
    // run.
    this.#update = { onSuccess, onFailure };
  }

  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push("isConsentFormAvailable");
    return this.formAvailable;
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void): void {
    this.calls.push("loadConsentForm");
    // Runs before `loadConsentForm` returns; `formsShown` rises only when the receiver calls
    // `show`.
    onLoaded({
      show: () => {
        this.calls.push("show");
        this.formsShown += 1;
      },
    });
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push("getConsentStatus");
    return this.status;
  }

  answerUpdate(outcome: "success" | "failure"): void {
    const update = this.#update;
    if (!update) throw new Error("no consent-information request is waiting");
    // Cleared before the callback, so a new request made inside it is kept and a second answer
    // throws.
    this.#update = undefined;
    if (outcome === "success") update.onSuccess();
    else update.onFailure({ errorCode: 1, message: "offline" });
  }
}
