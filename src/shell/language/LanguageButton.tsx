import { useContext, useEffect, useRef, type ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Modal from "@mui/material/Modal";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import type { LanguageSettings } from "../../config/appConfig.ts";
import { useNavigator } from "../../platform/navigator.tsx";
import { useWatch } from "../../state/bindings.tsx";
import { LanguageIndicator } from "./LanguageIndicator.tsx";
import { LanguagePanel } from "./LanguagePanel.tsx";
import { LanguageChooser } from "./languageChooser.ts";
import {
  languageChooserSlotProvider,
  useLanguageChooserShown,
  useLanguageSettings,
  type LanguageChooserSlot,
} from "./languageProviders.ts";

// Unreached in this build: it has no language settings, so the chooser never shows.
/** The app-bar language chooser; nothing without language settings that ask for it. */
export function LanguageButton(): ReactNode {
  const settings = useLanguageSettings();
  const shown = useLanguageChooserShown();
  if (!settings || !shown) return null;
  return <ShownLanguageButton settings={settings} />;
}

function useLanguageChooserSlot(): LanguageChooserSlot {
  const slot = useContext(languageChooserSlotProvider);
  if (!slot) throw new Error("No language chooser slot above this view");
  return slot;
}

function chooserIn(slot: LanguageChooserSlot, settings: LanguageSettings): LanguageChooser {
  return (slot.chooser ??= new LanguageChooser(settings));
}

function ShownLanguageButton({ settings }: { settings: LanguageSettings }): ReactNode {
  // The app's one chooser, made on its first lookup; its loads start once a button shows.
  const slot = useLanguageChooserSlot();
  const chooser = chooserIn(slot, settings);
  useEffect(() => chooser.open(), [chooser]);
  const current = useWatch(chooser.currentLanguage);
  const navigator = useNavigator();
  const pageTheme = useTheme();
  const button = useRef<HTMLButtonElement>(null);

  // A dialog route, so the back action closes it; it keeps the page's theme.
  const openLanguagePanel = () => {
    const box = button.current?.getBoundingClientRect();
    if (!box) return;
    const anchor = { left: box.left, top: box.top, width: box.width, height: box.height };
    void navigator.pushDialog((close) => (
      <ThemeProvider theme={pageTheme}>
        <Modal open onClose={() => close()}>
          <div>
            <LanguagePanel chooser={chooser} anchor={anchor} onClose={() => close()} />
          </div>
        </Modal>
      </ThemeProvider>
    ));
  };

  return (
    <ButtonBase ref={button} aria-label="Language" onClick={openLanguagePanel}>
      <LanguageIndicator active loading={current.kind === "loading"} />
    </ButtonBase>
  );
}
