import type { RatePromptConfig } from "../../config/appConfig.ts";
import type { Logger } from "../../contracts/diagnostics.ts";
import type { Clock } from "../../platform/clock.ts";
import type { PageDocument } from "../../platform/pageDocument.ts";
import type { PreferenceStoreSource } from "../../platform/preferences.ts";
import { RatePromptEvent } from "./ratePromptEvent.ts";
import type { RatePromptTracker } from "./ratePromptTracker.ts";

export const rateDialogTitle = "Rate app";
export const rateLabel = "RATE";
export const laterLabel = "MAYBE LATER";
export const noLabel = "NO THANKS";
export const alreadySetUpError = "The rate prompt is already set up";

/** The button that closed the dialog. */
export type RateChoice = "rate" | "later" | "no";

/** The open dialog as its buttons see it. */
export interface RateDialogRoute {
  /** False once the dialog has left the view tree. */
  readonly open: boolean;
  close(choice: RateChoice): void;
}

/** What the dialog shows and what its buttons do. */
export interface RateDialogModel {
  readonly title: string;
  readonly message: string;
  press(choice: RateChoice, route: RateDialogRoute): Promise<void>;
  /** Logs a press that failed. */
  pressFailed(error: unknown): void;
}

/** The place of a page in the view tree, from which the prompt opens. */
export interface RatePromptContext {
  readonly mounted: boolean;
  /** Shows the dialog; answers the choice, or nothing when it closed without a button. */
  showDialog(dialog: RateDialogModel): Promise<RateChoice | undefined>;
}

export interface RatePromptDeps {
  preferences: PreferenceStoreSource;
  clock: Clock;
  /** Opens the app's page in the app store. */
  openStorePage(storeId: string): Promise<unknown>;
  logger: Logger;
  /** The tracker's code loads once the page is idle, off the dashboard's start-up. */
  page: Pick<PageDocument, "afterLoadWhenIdle">;
}

const eventOfChoice = {
  rate: RatePromptEvent.ratePressed,
  later: RatePromptEvent.laterPressed,
  no: RatePromptEvent.noPressed,
} as const satisfies Record<RateChoice, RatePromptEvent>;

/** The process-wide rate prompt: set up once, checked after page frames. */
export class RatePromptService {
  readonly #deps: RatePromptDeps;
  #config: RatePromptConfig | undefined;
  #tracker: RatePromptTracker | undefined;
  #ready = false;
  #showing = false;

  constructor(deps: RatePromptDeps) {
    this.#deps = deps;
  }

  get ready(): boolean {
    return this.#ready;
  }

  /**
   * Sets up the tracker and starts reading it; a second call is an error. The tracker's code
   * loads first: no check before the tracker is ready shows anything anyway.
   */
  initRatePrompt(config: RatePromptConfig): void {
    if (this.#config) throw new Error(alreadySetUpError);
    this.#config = config;
    new Promise<void>((idle) => this.#deps.page.afterLoadWhenIdle(idle))
      .then(() => import("./ratePromptTracker.ts"))
      .then(({ ratePromptTracker }) => {
        const tracker = ratePromptTracker(config, this.#deps);
        this.#tracker = tracker;
        return tracker.init();
      })
      .then(
        () => void (this.#ready = true),
        (error: unknown) => this.#deps.logger.warn("Rate prompt not available:", error),
      );
  }

  /** Shows the dialog when every condition is met and no dialog is open already. */
  maybeShowRatePrompt(context: RatePromptContext): void {
    const tracker = this.#tracker;
    const config = this.#config;
    if (!this.#ready || !tracker || !config || this.#showing) return;
    if (!tracker.shouldOpen()) return;
    this.#showing = true;
    this.#showRateDialog(tracker, context, config.message)
      .catch((error: unknown) => this.#failed(error))
      .finally(() => void (this.#showing = false));
  }

  async #showRateDialog(
    tracker: RatePromptTracker,
    context: RatePromptContext,
    message: string,
  ): Promise<void> {
    const dialog: RateDialogModel = {
      title: rateDialogTitle,
      message,
      press: async (choice, route) => {
        await tracker.handle(eventOfChoice[choice]);
        if (route.open) route.close(choice);
        if (choice === "rate") {
          await this.#deps.openStorePage(tracker.storeId).catch(() => undefined);
        }
      },
      pressFailed: (error) => this.#failed(error),
    };
    tracker.handle(RatePromptEvent.dialogOpened).catch((error: unknown) => this.#failed(error));
    if (!context.mounted) {
      await this.#onRatePromptDismissed(tracker);
      return;
    }
    const choice = await context.showDialog(dialog);
    if (choice === undefined) await this.#onRatePromptDismissed(tracker);
  }

  #failed(error: unknown): void {
    this.#deps.logger.warn("Rate prompt failed:", error);
  }

  #onRatePromptDismissed(tracker: RatePromptTracker): Promise<void> {
    return tracker.handle(RatePromptEvent.laterPressed);
  }
}
