import { createElement, lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import type { RatePromptConfig } from "../../config/appConfig.ts";
import { useNavigator, type AppNavigator } from "../../platform/navigator.tsx";
import { browserClock } from "../../platform/clock.ts";
import { browserPreferences } from "../../platform/preferences.ts";
import { openExternalLink } from "../../platform/urlLauncher.ts";
import {
  RatePromptService,
  type RateChoice,
  type RateDialogModel,
  type RatePromptContext,
} from "./ratePrompt.ts";
import { storePageUrl } from "./storePage.ts";

let shared: RatePromptService | undefined;

/** The app's one rate prompt, on the browser's store and clock. */
export function getRatePromptService(): RatePromptService {
  return (shared ??= new RatePromptService({
    preferences: browserPreferences,
    clock: browserClock,
    openStorePage: (storeId) => openExternalLink(storePageUrl(storeId)),
  }));
}

/** Sets up the rate prompt once, when the root view starts. */
export function startRatePrompt(config: RatePromptConfig): void {
  getRatePromptService().initRatePrompt(config);
}

/** Checks after every frame of the caller, and once the prompt is ready, whether it is due. */
export function useRatePromptCheck(service: RatePromptService = getRatePromptService()): void {
  const navigator = useNavigator();
  const [context] = useState(() => new PageRatePromptContext(navigator));
  const [ready, setReady] = useState(service.ready);
  useEffect(() => {
    context.mounted = true;
    if (!ready) void service.settled.then(() => context.mounted && setReady(service.ready));
    return () => void (context.mounted = false);
  }, [context, service, ready]);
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
      createElement(
        Suspense,
        { fallback: null },
        createElement(RateDialogRoute, { dialog, close }),
      ),
    );
  }
}

const LazyRateDialog = lazy(() =>
  import("./RateDialog.tsx").then((module) => ({ default: module.RateDialog })),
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
