import { Component, Suspense, type ErrorInfo, type ReactNode } from "react";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { LoadAttemptContext } from "../../platform/onDemand.tsx";
import { useShellServices, type ShellServices } from "../root/shellServices.tsx";

export interface OnDemandBoundaryProps {
  /** What failed, for the message: "The station page", "Search". */
  what: string;
  /** Drawn over the page (a dialog, the drawer) rather than in place. */
  overlay?: boolean;
  /** False while an overlay is closed: its failure shows nothing then. */
  shown?: boolean;
  children: ReactNode;
}

type BoundaryProps = OnDemandBoundaryProps & { services: ShellServices; textColor: string };

interface BoundaryState {
  failed: boolean;
  retrying: boolean;
  /** What failed under an earlier attempt, or under another boundary, loads again under this. */
  attempt: object;
}

/**
 * Around a view whose code loads on demand: while it loads nothing shows; when it fails, a
 * message with "Try again" shows in its place and the failure goes to the crash reporter. Try
 * again reloads the page when a new build has replaced the code, else loads it again.
 */
export function OnDemandBoundary(props: OnDemandBoundaryProps): ReactNode {
  const services = useShellServices();
  const textColor = useTheme().palette.text.primary;
  return <Boundary {...props} services={services} textColor={textColor} />;
}

class Boundary extends Component<BoundaryProps, BoundaryState> {
  // A screen opened anew tries again what failed to load before.
  override state: BoundaryState = { failed: false, retrying: false, attempt: {} };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true, retrying: false };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const { capture, logger } = this.props.services;
    logger.error(`${this.props.what} could not be loaded:`, error);
    void capture(error, {
      exception: String(error),
      view: this.props.what,
      componentStack: info.componentStack ?? "",
    }).catch(() => undefined);
  }

  readonly #retry = (): void => {
    this.setState({ retrying: true });
    void this.props.services.page.reloadIfRebuilt().then(
      (reloading) => {
        if (reloading) return;
        this.setState({ failed: false, retrying: false, attempt: {} });
      },
      () => this.setState({ retrying: false }),
    );
  };

  override render(): ReactNode {
    const { what, overlay = false, shown = true, children } = this.props;
    if (!this.state.failed) {
      return (
        <LoadAttemptContext.Provider value={this.state.attempt}>
          <Suspense fallback={null}>{children}</Suspense>
        </LoadAttemptContext.Provider>
      );
    }
    if (!shown) return null;
    const message = (
      <div
        role="alert"
        className="tolvane-load-failure"
        style={{
          color: this.props.textColor,
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          justifyContent: "center",
          gap: "8px 16px",
          padding: 16,
          textAlign: "center",
        }}
      >
        <Typography component="span">
          {what} could not be loaded. Check the connection and try again.
        </Typography>
        {/* A plain button: this view must be in the start-up code, where every byte counts. */}
        <button
          type="button"
          disabled={this.state.retrying}
          onClick={this.#retry}
          style={{
            font: "inherit",
            color: "inherit",
            background: "transparent",
            border: "1px solid currentColor",
            borderRadius: 4,
            padding: "6px 16px",
            minHeight: 48,
          }}
        >
          Try again
        </button>
      </div>
    );
    if (!overlay) return message;
    return (
      <Paper
        elevation={6}
        style={{ position: "fixed", left: 16, right: 16, bottom: 72, zIndex: 1400 }}
      >
        {message}
      </Paper>
    );
  }
}
