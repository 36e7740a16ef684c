/**
 * Renders the app's raster pictures from the vector sources in assets/src/ (and the company
 * badges in assets/company_logos/), so that every PNG we ship can be regenerated:
 *
 *   npm run assets:png
 *
 * Text inside the sources is set in Poppins, loaded from @expo-google-fonts/poppins, so the
 * output does not depend on the fonts of the machine that runs this.
 */
import { Resvg } from "@resvg/resvg-js";
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";

const root = join(__dirname, "..");
const fontDir = join(root, "node_modules/@expo-google-fonts/poppins");
const fontFiles = [
  join(fontDir, "600SemiBold/Poppins_600SemiBold.ttf"),
  join(fontDir, "700Bold/Poppins_700Bold.ttf"),
];

type Fit = { mode: "width" | "height"; value: number };

interface Job {
  /** Output path, relative to the project root. */
  out: string;
  /** The SVG text to render. */
  svg: string;
  fit: Fit;
  /** Canvas colour under the picture; transparent when absent. */
  background?: string;
}

function source(path: string): string {
  return readFileSync(join(root, path), "utf8");
}

/** The markup between the root element's tags. */
function innerOf(svg: string): string {
  const open = svg.indexOf(">", svg.indexOf("<svg")) + 1;
  const close = svg.lastIndexOf("</svg>");
  if (open <= 0 || close < open) throw new Error("not an SVG document");
  return svg.slice(open, close);
}

/**
 * The 100x100 app mark, scaled by `scale` about the centre of a 100x100 canvas. With
 * `square` the tile loses its rounded corners, for icons the platform masks itself.
 */
function appMark(scale: number, square = false): string {
  let inner = innerOf(source("assets/src/app_mark.svg"));
  if (square) inner = inner.replace(/(<rect id="tile"[^>]*?) rx="[^"]*"/, "$1");
  const offset = (100 - 100 * scale) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">` +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g></svg>`
  );
}

const square = (value: number): Fit => ({ mode: "width", value });

const jobs: Job[] = [
  // Payment methods of the payment sheet.
  { out: "assets/evc.png", svg: source("assets/src/wallet_evc.svg"), fit: square(240) },
  { out: "assets/edahab.png", svg: source("assets/src/wallet_edahab.svg"), fit: square(240) },
  { out: "assets/jeeb.png", svg: source("assets/src/wallet_jeeb.svg"), fit: square(240) },
  // App bar filler of the companies screen and the offline screen's picture.
  { out: "assets/support_icon.png", svg: source("assets/src/support_icon.svg"), fit: square(144) },
  {
    out: "assets/disconnect.png",
    svg: source("assets/src/disconnect.svg"),
    fit: { mode: "height", value: 330 },
  },
  // App icons and splash: one mark, framed for each platform.
  { out: "assets/icon.png", svg: appMark(1, true), fit: square(1024), background: "#1253FF" },
  // Android masks the adaptive foreground: keep the mark well inside the central 66 %.
  { out: "assets/adaptive-icon.png", svg: appMark(0.58), fit: square(1024) },
  { out: "assets/splash-icon.png", svg: appMark(1), fit: square(512) },
  { out: "assets/favicon.png", svg: appMark(1), fit: square(48) },
  // Company logos served by the reseller server for the demo catalogue.
  ...["hormuud", "somtel", "somnet", "amtel"].map((name) => ({
    out: `server/public/logos/${name}.png`,
    svg: source(`assets/company_logos/${name}_logo.svg`),
    fit: square(256),
  })),
];

for (const job of jobs) {
  const resvg = new Resvg(job.svg, {
    fitTo: job.fit,
    background: job.background,
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: "Poppins" },
  });
  const image = resvg.render();
  const target = join(root, job.out);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, image.asPng());
  const size = statSync(target).size;
  console.log(`${relative(root, target)}  ${image.width}x${image.height}  ${size} bytes`);
}
