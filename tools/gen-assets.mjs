// Generates the app's image assets into public/: one tile per station (its colour and
// initials), the dashboard background, the drawer header and the default artwork.
// Needs ImageMagick (apt-get install imagemagick).
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Draws the images by running ImageMagick once per file, always through render, which also holds
 * each to a size limit. The stations come from the text of the station table, so this script need
 * not load TypeScript. Finding ImageMagick and checking the station count both come before the
 * first image, so either failure leaves public/ untouched.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const publicDir = path.join(root, "public");
const assetsDir = path.join(publicDir, "downloaded_assets");
const maxBytes = 20 * 1024;

/**
 * Another program may go by the name convert, so a candidate counts only if its version text names
 * ImageMagick.
 */
function findImageMagick() {
  for (const candidate of ["magick", "/usr/bin/convert", "convert"]) {
    try {
      const version = execFileSync(candidate, ["-version"], { encoding: "utf8" });
      if (version.includes("ImageMagick")) return candidate;
    } catch {
      // not this one
    }
  }
  throw new Error("ImageMagick is needed: apt-get install -y imagemagick");
}

const im = findImageMagick();

function render(file, args) {
  mkdirSync(path.dirname(file), { recursive: true });
  // Leaves the time stamps out of PNG files, so that a new run does not change them by its date
  // alone.
  const format = file.endsWith(".png") ? ["-define", "png:exclude-chunks=date,time"] : [];
  const quality = file.endsWith(".jpg") ? ["-quality", "82"] : [];
  execFileSync(im, [...args, "-strip", ...format, ...quality, file]);
  const size = statSync(file).size;
  if (size > maxBytes) throw new Error(`${file} is ${size} bytes, more than ${maxBytes}`);
}

/** Route, title and tile file of every station, read from the station table's source. */
function readStations() {
  const source = readFileSync(path.join(root, "src/config/stations.ts"), "utf8");
  // Matches row(...) calls with four double-quoted strings; the third is skipped. A row written
  // otherwise is not matched, which the station count below catches.
  const rows = [
    ...source.matchAll(/row\(\s*"([^"]+)",\s*"([^"]+)",\s*"[^"]*",\s*"([^"]+)",?\s*\)/g),
  ];
  return rows.map(([, route, title, tileImage]) => ({ route, title, tileImage }));
}

/**
 * Up to three letters: "Rock & Pop Hits" gives "RPH", since "&" is empty once its punctuation is
 * stripped and is filtered out before the count.
 */
function initials(title) {
  const words = title.split(/\s+/).map((word) => word.replace(/[^\p{L}\p{N}]/gu, ""));
  return words
    .filter((word) => word.length > 0)
    .slice(0, 3)
    .map((word) => word[0].toUpperCase())
    .join("");
}

/** Evenly spread hues, one per station. */
function stationColor(index) {
  // Steps by the golden angle, so neighbours in the table differ clearly: 0, 137.5, 275.0, then
  // 412.5 - 360 = 52.5.
  const hue = (index * 137.508) % 360;
  return `hsl(${hue.toFixed(1)},55%,38%)`;
}

const stations = readStations();
// A changed number of stations must be changed here too, or nothing is drawn.
if (stations.length !== 43) throw new Error(`Expected 43 stations, read ${stations.length}`);

// The colour follows the station's place in the table, so inserting a row recolours the tiles
// after it.
stations.forEach((station, index) => {
  const text = initials(station.title);
  const file = path.join(assetsDir, station.route.slice(1), station.tileImage);
  render(file, [
    "-size",
    "192x192",
    `xc:${stationColor(index)}`,
    "-font",
    "DejaVu-Sans-Bold",
    "-gravity",
    "center",
    "-fill",
    "white",
    "-pointsize",
    String(text.length > 2 ? 56 : 72),
    "-annotate",
    "0",
    text,
  ]);
});

render(path.join(assetsDir, "file_1709679538671.jpg"), [
  "-size",
  "360x640",
  "gradient:#10302a-#233830",
]);
render(path.join(assetsDir, "file_1709679470829.jpg"), [
  "-size",
  "304x160",
  "gradient:#181b74-#15473a",
]);
render(path.join(publicDir, "music-icon.png"), [
  "-size",
  "256x256",
  "xc:#233830",
  "-font",
  "DejaVu-Sans",
  "-gravity",
  "center",
  "-fill",
  "white",
  "-pointsize",
  "160",
  "-annotate",
  "0",
  "\u266A",
]);

console.log(`Wrote ${stations.length} tiles and 3 images under ${path.relative(root, publicDir)}/`);
