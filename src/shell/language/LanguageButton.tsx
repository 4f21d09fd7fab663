import { useRef, useState, type ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Modal from "@mui/material/Modal";
import { useWatch } from "../../state/bindings.tsx";
import type { LanguageSettings } from "../../config/appConfig.ts";
import { LanguageIndicator } from "./LanguageIndicator.tsx";
import { LanguagePanel, type AnchorBox } from "./LanguagePanel.tsx";
import {
  languageChooserFor,
  useLanguageChooserShown,
  useLanguageSettings,
} from "./languageProviders.ts";

/** The app-bar language chooser; nothing without language settings that ask for it. */
export function LanguageButton(): ReactNode {
  const settings = useLanguageSettings();
  const shown = useLanguageChooserShown();
  if (!settings || !shown) return null;
  return <ShownLanguageButton settings={settings} />;
}

function ShownLanguageButton({ settings }: { settings: LanguageSettings }): ReactNode {
  const chooser = languageChooserFor(settings);
  const current = useWatch(chooser.currentLanguage);
  const button = useRef<HTMLButtonElement>(null);
  const [anchor, setAnchor] = useState<AnchorBox | undefined>();
  const openLanguagePanel = () => {
    const box = button.current?.getBoundingClientRect();
    if (!box) return;
    setAnchor({ left: box.left, top: box.top, width: box.width, height: box.height });
  };
  return (
    <>
      <ButtonBase ref={button} aria-label="Language" onClick={openLanguagePanel}>
        <LanguageIndicator active loading={current.kind === "loading"} />
      </ButtonBase>
      <Modal open={anchor !== undefined} onClose={() => setAnchor(undefined)}>
        <div>
          {anchor && (
            <LanguagePanel chooser={chooser} anchor={anchor} onClose={() => setAnchor(undefined)} />
          )}
        </div>
      </Modal>
    </>
  );
}
