import { useEffect, useState, type ReactNode } from "react";
import { useTheme, type Theme } from "@mui/material/styles";
import type { PrivacyNotice } from "../../config/appConfig.ts";
import type { AppNavigator } from "../../platform/navigator.tsx";
import type { PageDocument } from "../../platform/pageDocument.ts";
import { onDemand, onDemandView } from "../../platform/onDemand.tsx";
import type { Logger } from "../../contracts/diagnostics.ts";
import type { PreferenceStoreSource } from "../../platform/preferences.ts";
import {
  acknowledgeInBackground,
  launchNoticeModelProvider,
  LaunchNoticeModel,
  type LaunchNoticeState,
} from "./launchNoticeModel.ts";
import { openNoticeLink } from "./noticeLink.ts";

// The dialog brings the HTML sanitiser with it; neither is needed before the notice is due.
// Its parts load side by side, not one after the other.
const noticeCode = onDemand(() =>
  Promise.all([import("./PrivacyNoticeDialog.tsx"), import("./NoticeOkButton.tsx")]),
);
const PrivacyNoticeDialog = onDemandView(noticeCode, ([dialog]) => dialog.PrivacyNoticeDialog);
const NoticeOkButton = onDemandView(noticeCode, ([, button]) => button.NoticeOkButton);

export interface PrivacyNoticeGateProps {
  notice: PrivacyNotice;
  /** The app's navigator, on which the notice opens as a dialog route. */
  navigator: AppNavigator;
  children: ReactNode;
  preferences: PreferenceStoreSource;
  launchLink: (url: string) => Promise<unknown>;
  /** The page, which fetches the notice's fonts ahead of its text. */
  page: Pick<PageDocument, "loadFonts">;
  logger: Logger;
  /** Runs once the notice is done with: not due, or closed and stored. */
  onDone?: () => void;
}

/** Wraps the navigator; shows the privacy notice until it has been closed once. */
export function PrivacyNoticeGate(props: PrivacyNoticeGateProps): ReactNode {
  const { notice, preferences, logger } = props;
  return (
    <launchNoticeModelProvider.Provider
      // Made on first lookup; its provider starts the check once the gate is shown.
      create={() => new LaunchNoticeModel(notice, preferences, logger)}
    >
      <LaunchNoticeListener {...props} />
    </launchNoticeModelProvider.Provider>
  );
}

/** The fonts of the notice's text: its title's, and its body's, which is the page's own. */
function noticeFonts(typography: Theme["typography"]): string[] {
  const title = typography.h6;
  return [
    `${title.fontWeight ?? 400} 1em ${title.fontFamily ?? typography.fontFamily}`,
    `400 1em ${typography.fontFamily}`,
  ];
}

function LaunchNoticeListener(props: PrivacyNoticeGateProps): ReactNode {
  const { navigator, children, launchLink, page, logger, onDone } = props;
  const model = launchNoticeModelProvider.useHolder();
  const { typography } = useTheme();
  const [once] = useState({ shown: false });

  useEffect(() => {
    const onLaunchNoticeState = (state: LaunchNoticeState) => {
      if (state.kind === "initial") return;
      if (state.kind === "showing" && !once.shown) {
        once.shown = true;
        // The fonts come side by side with the dialog's code, not after it.
        page.loadFonts(noticeFonts(typography));
        showPrivacyNotice(navigator, model, state.notice, (link) =>
          openNoticeLink(link, launchLink, logger),
        );
      }
      if (state.kind === "done") onDone?.();
    };
    // The check may have ended before this effect ran.
    onLaunchNoticeState(model.state);
    const subscription = model.changes.subscribe(onLaunchNoticeState);
    return () => subscription.unsubscribe();
  }, [navigator, model, once, launchLink, page, typography, logger, onDone]);

  return children;
}

function showPrivacyNotice(
  navigator: AppNavigator,
  model: LaunchNoticeModel,
  notice: PrivacyNotice,
  onLinkTap: (link: string | null | undefined) => void,
): void {
  const closed = navigator.pushDialog<boolean | undefined>((close) => (
    <PrivacyNoticeDialog
      open
      notice={notice}
      onDismiss={() => close()}
      onLinkTap={onLinkTap}
      actions={<NoticeOkButton close={close} />}
    />
  ));
  void closed.then((result) => {
    // "OK" has acknowledged already; any other close acknowledges here.
    if (result === undefined) acknowledgeInBackground(model);
  });
}
