import { createElement, useEffect, useState, type ReactNode } from "react";
import { useNavigator, type AppNavigator } from "../../platform/navigator.tsx";
import { onDemand, onDemandView } from "../../platform/onDemand.tsx";
import type { Logger } from "../../contracts/diagnostics.ts";
import type { Clock } from "../../platform/clock.ts";
import type { PageDocument } from "../../platform/pageDocument.ts";
import type { PreferenceStoreSource } from "../../platform/preferences.ts";
import { openExternalLink, type UrlLauncher } from "../../platform/urlLauncher.ts";
import {
  RatePromptService,
  type RateChoice,
  type RateDialogModel,
  type RatePromptContext,
} from "./ratePrompt.ts";
import { storePageUrl } from "./storePage.ts";

/** The app's rate prompt; the store page opens through `urlLauncher`. */
export function createRatePromptService(deps: {
  preferences: PreferenceStoreSource;
  clock: Clock;
  urlLauncher: UrlLauncher;
  logger: Logger;
  page: Pick<PageDocument, "afterLoadWhenIdle">;
}): RatePromptService {
  return new RatePromptService({
    preferences: deps.preferences,
    clock: deps.clock,
    openStorePage: (storeId) => openExternalLink(storePageUrl(storeId), deps.urlLauncher),
    logger: deps.logger,
    page: deps.page,
  });
}

/**
 * Checks after every frame of the caller whether the prompt is due. A check before the prompt
 * is ready does nothing; the next frame the page builds checks again.
 */
export function useRatePromptCheck(service: RatePromptService): void {
  const navigator = useNavigator();
  const [context] = useState(() => new PageRatePromptContext(navigator));
  useEffect(() => {
    context.mounted = true;
    return () => void (context.mounted = false);
  }, [context]);
  useEffect(() => service.maybeShowRatePrompt(context));
}

/** A page's place for the prompt: the dialog opens as a dialog route on the page's navigator. */
class PageRatePromptContext implements RatePromptContext {
  mounted = false;
  readonly #navigator: AppNavigator;

  constructor(navigator: AppNavigator) {
    this.#navigator = navigator;
  }

  showDialog(dialog: RateDialogModel): Promise<RateChoice | undefined> {
    return this.#navigator.pushDialog<RateChoice | undefined>((close) =>
      createElement(RateDialogRoute, { dialog, close }),
    );
  }
}

const LazyRateDialog = onDemandView(
  onDemand(() => import("./RateDialog.tsx")),
  (module) => module.RateDialog,
);

function RateDialogRoute(props: {
  dialog: RateDialogModel;
  close: (choice?: RateChoice) => void;
}): ReactNode {
  const { dialog, close } = props;
  const [route] = useState(() => ({ open: true, close: (choice: RateChoice) => close(choice) }));
  useEffect(() => {
    route.open = true;
    return () => void (route.open = false);
  }, [route]);
  return createElement(LazyRateDialog, { dialog, open: true, route, onDismiss: () => close() });
}
