import type { ConsentForm, ConsentService, ConsentStringCall } from "../platform/consent.ts";
import type { MethodChannel } from "../platform/methodChannel.ts";
import { ignoreRejection } from "../state/ignore.ts";

/** The app's own plugin on "ump_outdate": deletes the consent string stored on the device. */
export class ConsentStringCleaner {
  readonly #channel: MethodChannel<ConsentStringCall>;

  constructor(channel: MethodChannel<ConsentStringCall>) {
    this.#channel = channel;
  }

  async deleteTCString(): Promise<boolean | null> {
    const answer = await this.#channel.invokeMethod("deleteTCString");
    return typeof answer === "boolean" ? answer : null;
  }
}

/** Used when the consent service has no form; it has nothing to do. */
// Unreached in this build: its consent geography is the EEA, where the service has a form.
export class ConsentFallback {
  async runFallback(): Promise<void> {
    await this.#inner();
  }

  async #inner(): Promise<boolean> {
    return false;
  }
}

/** Asks for fresh consent information and shows the consent form when consent is still needed. */
export class ConsentManager {
  readonly #service: ConsentService;
  readonly #cleaner: ConsentStringCleaner;
  readonly #fallback: ConsentFallback;

  constructor(
    service: ConsentService,
    cleaner: ConsentStringCleaner,
    fallback = new ConsentFallback(),
  ) {
    this.#service = service;
    this.#cleaner = cleaner;
    this.#fallback = fallback;
  }

  /** Completes once the consent-information request is issued; fails only with `deleteTCString`. */
  async runConsentFlow(): Promise<void> {
    const deleting = this.#cleaner.deleteTCString();
    const params = {};
    await deleting;
    this.#service.requestConsentInfoUpdate(
      params,
      () => ignoreRejection(this.#onConsentInfoUpdated()),
      () => undefined,
    );
  }

  async #onConsentInfoUpdated(): Promise<void> {
    if (await this.#service.isConsentFormAvailable()) {
      this.#service.loadConsentForm(
        (form) => ignoreRejection(this.#onConsentFormLoaded(form)),
        () => undefined,
      );
    } else {
      await this.#fallback.runFallback();
    }
  }

  async #onConsentFormLoaded(form: ConsentForm): Promise<void> {
    const status = await this.#service.getConsentStatus();
    if (status === "obtained" || status === "notRequired") return;
    form.show(() => undefined);
  }
}
