import type { PrivacyNotice } from "../../config/appConfig.ts";
import type { Logger } from "../../contracts/diagnostics.ts";
import type { PreferenceStoreSource } from "../../platform/preferences.ts";
import { createHolderProvider } from "../../state/bindings.tsx";
import { StateHolder, type Equatable } from "../../state/stateHolder.ts";

export const launchNoticeShownKey = "launchNoticeShown";

/** Before the preference store has answered. */
export class LaunchNoticeInitial implements Equatable<LaunchNoticeState> {
  readonly kind = "initial";
  equals(other: LaunchNoticeState): boolean {
    return other.kind === this.kind;
  }
}

/** The notice is due and is to be shown. */
export class LaunchNoticeShowing implements Equatable<LaunchNoticeState> {
  readonly kind = "showing";
  readonly notice: PrivacyNotice;
  constructor(notice: PrivacyNotice) {
    this.notice = notice;
  }
  equals(other: LaunchNoticeState): boolean {
    return other.kind === this.kind && other.notice.equals(this.notice);
  }
}

/** Nothing to show: already shown, or just acknowledged. */
export class LaunchNoticeDone implements Equatable<LaunchNoticeState> {
  readonly kind = "done";
  equals(other: LaunchNoticeState): boolean {
    return other.kind === this.kind;
  }
}

export type LaunchNoticeState = LaunchNoticeInitial | LaunchNoticeShowing | LaunchNoticeDone;

/** Decides whether the privacy notice is due and records that it has been closed. */
export class LaunchNoticeModel extends StateHolder<LaunchNoticeState> {
  readonly notice: PrivacyNotice;
  readonly #preferences: PreferenceStoreSource;
  readonly #logger: Logger;

  constructor(notice: PrivacyNotice, preferences: PreferenceStoreSource, logger: Logger) {
    super(new LaunchNoticeInitial());
    this.notice = notice;
    this.#preferences = preferences;
    this.#logger = logger;
  }

  /** Starts the check without waiting for it; the gate's provider calls it once shown. */
  open(): void {
    this.checkLaunchNotice().catch((error: unknown) => this.logFailure(error));
  }

  logFailure(error: unknown): void {
    this.#logger.warn("Privacy notice:", error);
  }

  async checkLaunchNotice(): Promise<void> {
    const due = await this.isNoticeDue();
    if (this.isClosed) return;
    this.emit(due ? new LaunchNoticeShowing(this.notice) : new LaunchNoticeDone());
  }

  async isNoticeDue(): Promise<boolean> {
    const store = await this.#preferences();
    return !(store.getBool(launchNoticeShownKey) ?? false);
  }

  async acknowledgeNotice(): Promise<void> {
    await this.markNoticeShown();
    if (this.isClosed) return;
    this.emit(new LaunchNoticeDone());
  }

  async markNoticeShown(): Promise<void> {
    const store = await this.#preferences();
    await store.setBool(launchNoticeShownKey, true);
  }
}

/** Makes the model and starts its check without waiting for it. */
export function createLaunchNoticeModel(
  notice: PrivacyNotice,
  preferences: PreferenceStoreSource,
  logger: Logger,
): LaunchNoticeModel {
  const model = new LaunchNoticeModel(notice, preferences, logger);
  model.open();
  return model;
}

/** Acknowledges the notice without waiting, for callers that cannot wait. */
export function acknowledgeInBackground(model: LaunchNoticeModel): void {
  model.acknowledgeNotice().catch((error: unknown) => model.logFailure(error));
}

/** The privacy notice's model, for the gate and the notice's "OK" button. */
export const launchNoticeModelProvider =
  createHolderProvider<LaunchNoticeModel>("LaunchNoticeModel");
