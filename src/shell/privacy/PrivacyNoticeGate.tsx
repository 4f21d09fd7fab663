import { lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import type { PrivacyNotice } from "../../config/appConfig.ts";
import type { AppNavigator } from "../../platform/navigator.tsx";
import { browserPreferences, type PreferenceStoreSource } from "../../platform/preferences.ts";
import { openExternalLink } from "../../platform/urlLauncher.ts";
import { createHolderProvider } from "../../state/bindings.tsx";
import {
  acknowledgeInBackground,
  createLaunchNoticeModel,
  type LaunchNoticeModel,
  type LaunchNoticeState,
} from "./launchNoticeModel.ts";
import { openNoticeLink } from "./noticeLink.ts";

// The dialog brings the HTML sanitiser with it; neither is needed before the notice is due.
// Its parts load side by side, not one after the other.
const loadNoticeParts = () =>
  Promise.all([import("./PrivacyNoticeDialog.tsx"), import("./NoticeOkButton.tsx")]);
const PrivacyNoticeDialog = lazy(() =>
  loadNoticeParts().then(([dialog]) => ({ default: dialog.PrivacyNoticeDialog })),
);
const NoticeOkButton = lazy(() =>
  loadNoticeParts().then(([, button]) => ({ default: button.NoticeOkButton })),
);

export const noticeOkLabel = "OK";

export const launchNoticeModelProvider =
  createHolderProvider<LaunchNoticeModel>("LaunchNoticeModel");

export interface PrivacyNoticeGateProps {
  notice: PrivacyNotice;
  /** The app's navigator, on which the notice opens as a dialog route. */
  navigator: AppNavigator;
  children: ReactNode;
  preferences?: PreferenceStoreSource;
  launchLink?: (url: string) => Promise<unknown>;
  /** Runs once it is known whether the notice shows (and, if so, once it is on the navigator). */
  onDecided?: () => void;
}

/** Wraps the navigator; shows the privacy notice until it has been closed once. */
export function PrivacyNoticeGate(props: PrivacyNoticeGateProps): ReactNode {
  const { notice, preferences = browserPreferences } = props;
  return (
    <launchNoticeModelProvider.Provider create={() => createLaunchNoticeModel(notice, preferences)}>
      <LaunchNoticeListener {...props} />
    </launchNoticeModelProvider.Provider>
  );
}

function LaunchNoticeListener(props: PrivacyNoticeGateProps): ReactNode {
  const { navigator, children, launchLink = openExternalLink, onDecided } = props;
  const model = launchNoticeModelProvider.useHolder();
  const [once] = useState({ shown: false });

  useEffect(() => {
    const onLaunchNoticeState = (state: LaunchNoticeState) => {
      if (state.kind === "initial") return;
      if (state.kind === "showing" && !once.shown) {
        once.shown = true;
        showPrivacyNotice(navigator, model, state.notice, launchLink);
      }
      onDecided?.();
    };
    // The check may have ended before this effect ran.
    onLaunchNoticeState(model.state);
    const subscription = model.changes.subscribe(onLaunchNoticeState);
    return () => subscription.unsubscribe();
  }, [navigator, model, once, launchLink, onDecided]);

  return children;
}

function showPrivacyNotice(
  navigator: AppNavigator,
  model: LaunchNoticeModel,
  notice: PrivacyNotice,
  launchLink: (url: string) => Promise<unknown>,
): void {
  const closed = navigator.pushDialog<boolean | undefined>((close) => (
    <Suspense fallback={null}>
      <PrivacyNoticeDialog
        open
        notice={notice}
        onDismiss={() => close()}
        onLinkTap={(link) => openNoticeLink(link, launchLink)}
        actions={<NoticeOkButton close={close} />}
      />
    </Suspense>
  ));
  void closed.then((result) => {
    // "OK" has acknowledged already; any other close acknowledges here.
    if (result === undefined) acknowledgeInBackground(model);
  });
}
