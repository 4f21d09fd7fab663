import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { buildAppConfig } from "./config/appConfig.ts";
import { muiThemeOf } from "./config/muiTheme.ts";

const config = buildAppConfig();
const stationTitles = config.activities.flatMap((entry) =>
  entry.kind === "radio" ? [entry.config.title] : [],
);

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={muiThemeOf(config.theme)}>
    <CssBaseline />
    <main>
      <h1>{config.appName}</h1>
      <ol aria-label="Stations">
        {stationTitles.map((title) => (
          <li key={title}>{title}</li>
        ))}
      </ol>
    </main>
  </ThemeProvider>,
);
