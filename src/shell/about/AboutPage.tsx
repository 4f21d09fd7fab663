/*
 * Draws the About page and handles the tap on its one button. AboutBody supplies the backdrop and
 * the scroll area, and AboutContent fills it with texts from the app and activity configs, styled
 * by position in the page theme. A tap goes through openDeveloperPage to the URL launcher, and a
 * rejected launch ends in reportTapFailure, which logs it and passes it on to the capture service.
 */
import type { CSSProperties, ReactNode } from "react";
import Button from "@mui/material/Button";
import type { AboutActivityConfig } from "../../config/activities.ts";
import { argbToCss, withOpacity } from "../../config/colors.ts";
import type { AppConfig } from "../../config/appConfig.ts";
import { textThemeAt, type AppTheme } from "../../config/themes.ts";
import { openExternalLink, type UrlLauncher } from "../../platform/urlLauncher.ts";
import { usePageTheme } from "../frame/PageScaffold.tsx";
import { textStyleCss } from "../../config/muiTheme.ts";
import { useAppConfig } from "../root/appScope.tsx";
import { useShellServices, type ShellServices } from "../root/shellServices.tsx";

export const developerPageLabel = "DEVELOPER'S PAGE (AD)";

export function formatVersionLine(config: AppConfig): string {
  return `VERSION ${config.builderVersion} / ${config.appVersion}`;
}

/** Opens the publisher's store page outside the app; a refused link raises "Could not launch ". */
export function openDeveloperPage(
  about: AboutActivityConfig,
  launcher: UrlLauncher,
): Promise<void> {
  // The promise is handed back as it is, so a caller has to deal with the rejection; the button
  // below does so with reportTapFailure.
  return openExternalLink(about.developerPageUrl, launcher);
}

/** A failure that ends a tap's action is logged and reported, never left unhandled. */
function reportTapFailure(services: ShellServices, error: unknown): void {
  services.logger.error(String(error), error);
  // A failure of the report itself is swallowed, since nothing waits for this promise and it would
  // otherwise surface as an unhandled rejection.
  void services.capture(error, { exception: String(error) }).catch(() => undefined);
}

/** The About page's body, drawn in the page frame. */
export function AboutBody(props: { config: AboutActivityConfig }): ReactNode {
  const { config } = props;
  // With a background image a black layer of about 45% opacity dims it behind the text; without
  // one the body stays transparent. The inner minHeight of 0 lets the scroll area become smaller
  // than its content, which is what makes it scroll instead of overflowing.
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor:
          config.backgroundImage === undefined ? "transparent" : "rgba(0, 0, 0, 0.451)",
      }}
    >
      {/* A scroll area at large text sizes, so the keyboard can reach it. */}
      <div
        tabIndex={0}
        role="region"
        aria-label="About"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <AboutContent config={config} />
      </div>
    </div>
  );
}

/**
 * A fixed gap: flexShrink 0 keeps its full height even when the column is short of room.
 */
const space = (height: number): ReactNode => <div style={{ height, flexShrink: 0 }} />;
/**
 * A flexible gap that takes a share of the spare height and may collapse to nothing.
 */
const spacer = (flex: number): ReactNode => <div style={{ flex, minHeight: 0 }} />;

/**
 * A position without a style gives an empty object, so the text falls back to inherited CSS. The
 * colour is tested against undefined rather than for truth, so a colour value of 0 still overrides
 * the style's own.
 */
function styleAt(theme: AppTheme, position: number, color?: number): CSSProperties {
  const style = textThemeAt(theme.textTheme, position);
  return style ? textStyleCss(color === undefined ? style : { ...style, color }) : {};
}

export function AboutContent(props: { config: AboutActivityConfig }): ReactNode {
  const { config } = props;
  const app = useAppConfig();
  const theme = usePageTheme(config);
  const scheme = theme.colorScheme;
  const padded: CSSProperties = { padding: "0 16px 16px 16px", textAlign: "center", margin: 0 };
  // The column grows to fill the scroll area but never shrinks, so long content scrolls. Spare
  // height is split by the spacers 1, 3 and 1: with 500px left over, 100px goes above the button
  // and 400px below it.
  return (
    <div
      style={{
        flex: "1 0 auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      {space(32)}
      <p style={{ ...styleAt(theme, 15), margin: 0 }}>{formatVersionLine(app)}</p>
      {space(24)}
      <h2 style={{ ...styleAt(theme, 5, scheme.color10), ...padded }}>{app.appName}</h2>
      {space(4)}
      <p style={{ ...styleAt(theme, 6), ...padded }}>{config.developerLabel}</p>
      {spacer(1)}
      {space(8)}
      <DeveloperPageButton config={config} color={scheme.color4} />
      {space(16)}
      <p style={{ ...styleAt(theme, 11), padding: "0 16px", margin: 0, minHeight: "1.2em" }}>
        {""}
      </p>
      {space(32)}
      {spacer(3)}
      {spacer(1)}
      {space(8)}
      {space(10)}
    </div>
  );
}

function DeveloperPageButton(props: { config: AboutActivityConfig; color: number }): ReactNode {
  const services = useShellServices();
  const color = argbToCss(props.color);
  // The hover rule repeats the resting background and border, because the outlined button's own
  // hover style would otherwise replace them.
  return (
    <Button
      variant="outlined"
      data-testid="developer-page-button"
      onClick={() =>
        void openDeveloperPage(props.config, services.urlLauncher).catch((error: unknown) =>
          reportTapFailure(services, error),
        )
      }
      sx={{
        color,
        backgroundColor: argbToCss(withOpacity(props.color, 0.25)),
        border: `1px solid ${color}`,
        borderRadius: "9999px",
        padding: "20px 40px",
        "&:hover": {
          backgroundColor: argbToCss(withOpacity(props.color, 0.25)),
          border: `1px solid ${color}`,
        },
      }}
    >
      {developerPageLabel}
    </Button>
  );
}
