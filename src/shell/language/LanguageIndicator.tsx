import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import LanguageIcon from "@mui/icons-material/Language";
import { useTheme } from "@mui/material/styles";

// A 16 px ring with a 4 px stroke, in MUI's 44-unit view box.
const ringThickness = (4 * 44) / 16;

/** The current-language mark beside " / "; active in the app bar, inactive on the panel. */
export function LanguageIndicator(props: { active: boolean; loading: boolean }): ReactNode {
  const theme = useTheme();
  const color = props.active ? theme.palette.background.default : theme.palette.primary.main;
  return (
    <Box
      sx={{
        width: 60,
        height: 40,
        display: "flex",
        flexDirection: "row",
        justifyContent: "space-between",
        alignItems: "center",
        color,
      }}
    >
      {props.loading ? (
        <CircularProgress size={16} thickness={ringThickness} sx={{ color }} />
      ) : (
        <LanguageIcon sx={{ fontSize: 18 }} />
      )}
      <span>{" / "}</span>
      <ExpandMoreIcon sx={{ fontSize: 18 }} />
    </Box>
  );
}
