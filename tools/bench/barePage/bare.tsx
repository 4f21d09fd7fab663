// The bench's bare page: the toolkit's app bar and twelve image cards of the stations' tile
// images, with the same React, MUI and fonts as the app and nothing else.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import { createRoot } from "react-dom/client";
import AppBar from "@mui/material/AppBar";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import CardContent from "@mui/material/CardContent";
import CardMedia from "@mui/material/CardMedia";
import CssBaseline from "@mui/material/CssBaseline";
import Stack from "@mui/material/Stack";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { stations, stationTileImage } from "../../../src/config/stations.ts";

// Imported, so the build serves them under hashed names.
const images: Record<string, string> = import.meta.glob(
  "../../../public/downloaded_assets/radioplayer_*/*",
  { eager: true, import: "default", query: "?url" },
);

const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <>
      <CssBaseline />
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6">Stations</Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={1} sx={{ p: 1 }}>
        {stations.slice(0, 12).map((station, index) => (
          <Card key={station.route} data-tile-index={index}>
            <CardActionArea sx={{ display: "flex", justifyContent: "flex-start" }}>
              <CardMedia
                component="img"
                image={images[`../../../public/${stationTileImage(station)}`]}
                alt=""
                sx={{ width: 96, height: 96 }}
              />
              <CardContent>
                <Typography>{station.title}</Typography>
              </CardContent>
            </CardActionArea>
          </Card>
        ))}
      </Stack>
    </>,
  );
