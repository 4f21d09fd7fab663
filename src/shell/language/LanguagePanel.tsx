/*
 * Draws the panel that unfolds over the language button, with a close button on top and the list
 * of languages below. It keeps no state of its own: the chooser's holders are watched, and a
 * choice or a retry goes back to them, which renders the panel again. The panel starts no first
 * load, so the chooser must already have been opened; otherwise the list stays on its spinner.
 */
import { useMemo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useWatch } from "../../state/bindings.tsx";
import { useShellServices } from "../root/shellServices.tsx";
import { LanguageIndicator } from "./LanguageIndicator.tsx";
import type { Language } from "./appLanguageRepository.ts";
import type { LanguageChooser } from "./languageChooser.ts";

export const retryLabel = "Try load again";
export const sectionTitle = "Language:";

const panelWidth = 320;
/**
 * How far the panel reaches past the button's left and top sides, in pixels; the close button is
 * inset by the same amount to make up for it.
 */
const edge = 2;
const bottomRadius = 32;
const topRadius = 8;

/** The screen box of the button the panel opens from. */
export interface AnchorBox {
  /**
   * Pixels from the viewport's edges, not the document's, which suits the panel's fixed position.
   * The box is measured once, when the panel opens.
   */
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The languages, or their loading and error states. */
export function LanguageList({ chooser }: { chooser: LanguageChooser }): ReactNode {
  const available = useWatch(chooser.availableLanguages);
  if (available.kind === "loading") {
    return (
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <CircularProgress thickness={4} />
      </Box>
    );
  }
  if (available.kind === "error") {
    // refresh puts the holder back to loading, so the spinner replaces this button until the new
    // answer arrives; another failure brings the button back.
    return (
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <Button onClick={() => chooser.availableLanguages.refresh()}>{retryLabel}</Button>
      </Box>
    );
  }
  return <LanguageSelect chooser={chooser} languages={available.value} />;
}

function LanguageSelect(props: { chooser: LanguageChooser; languages: Language[] }): ReactNode {
  const { chooser, languages } = props;
  // Undefined until the current language has been read or the user picks one; the field then shows
  // no choice.
  const selected = useWatch(chooser.selectedLanguage).language;
  useWatch(chooser.currentLanguage);
  // Sorts a copy, because sort works in place and the array belongs to the chooser's holder. The
  // order is redone only when a new array arrives.
  const sorted = useMemo(
    () => [...languages].sort((a, b) => a.name.localeCompare(b.name)),
    [languages],
  );
  return (
    <TextField
      select
      fullWidth
      key="language-list"
      value={selected?.name ?? ""}
      onChange={(event) => {
        // The menu reports a name, so the Language is looked up again by it. Names serve as both
        // key and value here and must be unique; with duplicates the first match would win.
        const language = sorted.find((entry) => entry.name === event.target.value);
        if (language) chooser.selectedLanguage.select(language);
      }}
    >
      {sorted.map((language) => (
        <MenuItem key={language.name} value={language.name}>
          {language.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** "Language:" over the list. */
export function LanguageSection({ chooser }: { chooser: LanguageChooser }): ReactNode {
  return (
    <Box sx={{ pl: 2, pt: 2, pr: 2 }}>
      <Box sx={{ height: 8 }} />
      <Typography variant="h6">{sectionTitle}</Typography>
      <Box sx={{ height: 8 }} />
      <LanguageList chooser={chooser} />
    </Box>
  );
}

/** The panel that unfolds from the language button. */
export function LanguagePanel(props: {
  chooser: LanguageChooser;
  anchor: AnchorBox;
  onClose: () => void;
}): ReactNode {
  const { chooser, anchor, onClose } = props;
  const theme = useTheme();
  // Drives just the indicator in the close button; the list below follows its own holder, so
  // either may still be loading while the other has finished.
  const current = useWatch(chooser.currentLanguage);
  const viewportWidth = useShellServices().page.viewportWidth();
  // Keeps the panel on screen. In a 400 px viewport, a button at 50 gives min(48, 80) = 48, while
  // one at 300 gives min(298, 80) = 80. In a viewport narrower than the panel, such as 300, the
  // second term is -20 and the outer max pins the panel to 0. The close button's left margin is
  // anchor.left - left, 2 and 220 in the first two cases, so it lands exactly over the button that
  // opened the panel even when the panel has been shifted.
  const left = Math.max(0, Math.min(anchor.left - edge, viewportWidth - panelWidth));
  return (
    <Box
      role="dialog"
      aria-label={sectionTitle}
      sx={{
        position: "fixed",
        top: Math.max(0, anchor.top - edge),
        left,
        width: panelWidth,
        bgcolor: theme.palette.background.default,
        borderRadius: `${topRadius}px ${topRadius}px ${bottomRadius}px ${bottomRadius}px`,
        overflow: "hidden",
        transition: "all 200ms",
        pb: 2,
      }}
    >
      <ButtonBase
        aria-label="Close"
        onClick={onClose}
        sx={{ ml: `${anchor.left - left}px`, mt: `${edge}px` }}
      >
        <LanguageIndicator active={false} loading={current.kind === "loading"} />
      </ButtonBase>
      <Box sx={{ px: 4, display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        <Divider />
        <LanguageSection chooser={chooser} />
      </Box>
    </Box>
  );
}
