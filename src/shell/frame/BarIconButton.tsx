import type { ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { styled } from "@mui/material/styles";

// The toolkit's icon button, as the bar draws it (inherited colour, medium size), without the
// loading spinner the toolkit's one brings along: the bar is in the start-up code, the spinner
// is never shown there.
const RoundButton = styled(ButtonBase)(({ theme }) => ({
  textAlign: "center",
  // A touch target of at least 48 x 48, as every control.
  minWidth: 48,
  minHeight: 48,
  flex: "0 0 auto",
  fontSize: theme.typography.pxToRem(24),
  padding: 8,
  borderRadius: "50%",
  color: "inherit",
  transition: theme.transitions.create("background-color", {
    duration: theme.transitions.duration.shortest,
  }),
  "&:hover": {
    backgroundColor: theme.alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
    "@media (hover: none)": { backgroundColor: "transparent" },
  },
}));

/** A round icon button of the app bar. */
export function BarIconButton(props: {
  "aria-label": string;
  title?: string | undefined;
  lang?: string | undefined;
  onClick: () => void;
  children: ReactNode;
}): ReactNode {
  return <RoundButton centerRipple focusRipple {...props} />;
}
