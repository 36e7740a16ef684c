/**
 * Generates the Android project from the app config into a temporary folder and checks that it
 * comes out as the phones need it:
 *
 *   npm run check:android
 *
 * - the manifest asks for CALL_PHONE and declares the `tel:` intents (without them
 *   `canOpenURL("tel:…")` answers false on Android 11 and later);
 * - the launcher icons, the adaptive icon's foreground and the splash logo were made from our own
 *   pictures in assets/ (not the template's), on the white backgrounds of the config;
 * - the Android bundle's assets hold no font that the app does not load (`android_assets.ts`).
 *
 *   npm run check:android -- --export <dir>
 *
 * checks the assets of an export already made with `expo export -p android --dump-assetmap`
 * (CI's), instead of bundling the app again (10 to 30 s).
 *
 * `expo prebuild` and `expo export` run offline; nothing is written into the repository (the
 * temporary copy links node_modules and is removed at the end).
 */
import { AndroidConfig } from "expo/config-plugins";

import { checkAndroidAssets, exportAndroid, type AssetFigures } from "./android_assets";
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync } from "node:zlib";

const root = join(__dirname, "..");
/**
 * Apart from the linked node_modules, this is all the temporary project holds. A file that the
 * config or a plugin reads by a relative path has to be listed here, or the prebuild runs without
 * it.
 */
const COPIED = ["app.config.ts", "package.json", "tsconfig.json", "assets", "plugins"];
const DENSITIES = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];
/** How far (0–255 per channel) a generated picture's mean colour may drift from its source. */
const COLOUR_TOLERANCE = 12;

/**
 * Findings are collected rather than thrown, so that one run reports them together; main() reads
 * the list after both checks. Unreadable input still throws and ends the run.
 */
const failures: string[] = [];
const fail = (message: string) => failures.push(message);

/**
 * Returns the temporary project's folder, which the caller must remove. When the generator fails
 * the folder is removed here, because main() enters its try block only after this has returned.
 */
function prebuild(): string {
  const dir = mkdtempSync(join(tmpdir(), "android-check-"));
  for (const name of COPIED) cpSync(join(root, name), join(dir, name), { recursive: true });
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"), "dir");
  const result = spawnSync(
    join(root, "node_modules/.bin/expo"),
    ["prebuild", "--platform", "android", "--no-install"],
    { cwd: dir, env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" }, encoding: "utf8" },
  );
  // The status is null when the process could not be started or was ended by a signal, so
  // comparing with 0 catches those cases too.
  if (result.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
  return dir;
}

// ---- the manifest ----

type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

/**
 * A missing node, a missing name and a value that is not an array all give an empty list, so
 * lookups can be chained without null checks.
 */
function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

/**
 * The action and the `tel` scheme must stand in the same intent: DIAL in one and `tel` in another
 * do not count.
 */
function declaresTelIntent(queries: XmlNode[], action: string): boolean {
  return queries.some((query) =>
    children(query, "intent").some(
      (intent) =>
        children(intent, "action").some((item) => item.$?.["android:name"] === action) &&
        children(intent, "data").some((item) => item.$?.["android:scheme"] === "tel"),
    ),
  );
}

async function checkManifest(resDir: string) {
  const path = join(resDir, "..", "AndroidManifest.xml");
  const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(path)).manifest as
    XmlNode | undefined;
  // Blocked permissions stay listed with tools:node="remove", which drops them at the merge.
  const permissions = children(manifest, "uses-permission")
    .filter((permission) => permission.$?.["tools:node"] !== "remove")
    .map((permission) => permission.$?.["android:name"]);
  if (!permissions.includes("android.permission.CALL_PHONE")) {
    fail(`AndroidManifest.xml lacks <uses-permission android.permission.CALL_PHONE>`);
  }
  // An entry marked for removal was filtered out above, so it passes here just as an absent one
  // does.
  for (const blocked of ["READ_EXTERNAL_STORAGE", "WRITE_EXTERNAL_STORAGE"]) {
    if (permissions.includes(`android.permission.${blocked}`)) {
      fail(`AndroidManifest.xml asks for ${blocked}, which the app never uses`);
    }
  }
  const queries = children(manifest, "queries");
  for (const action of ["android.intent.action.DIAL", "android.intent.action.VIEW"]) {
    if (!declaresTelIntent(queries, action)) {
      fail(`AndroidManifest.xml has no <queries> intent for ${action} with the "tel" scheme`);
    }
  }
}

// ---- the pictures ----

interface Rgba {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** Reads an 8-bit, non-interlaced RGB or RGBA PNG (what our assets and the generator write). */
function readPng(path: string): Rgba {
  const file = readFileSync(path);
  if (file.readUInt32BE(0) !== 0x89504e47) throw new Error(`${path} is not a PNG file`);
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence the step of
  // 12 + length: the 13-byte IHDR at offset 8 puts the next chunk at 33.
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString("latin1", offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      // Colour type 6 is RGBA and 2 is RGB; 0 marks any other type, such as a palette, which is
      // refused below.
      channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`${path}: only 8-bit non-interlaced RGB(A) PNGs can be compared`);
      }
    } else if (type === "IDAT") {
      // The IDAT bodies are pieces of one zlib stream, so they are joined in file order before
      // inflating.
      data.push(body);
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  // Each inflated row has a filter byte before its pixels, which `stride` leaves out: with 2 RGBA
  // pixels the stride is 8, and rows start at 0, 9 and 18 in `raw`.
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours come from `rows`, which holds decoded bytes, so the loops must run top down and
      // left to right. `left` is the same channel of the previous pixel; a neighbour outside the
      // picture counts as 0.
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth filter takes the neighbour nearest to left + up - upLeft, ties going to left,
        // then up. For 100, 120 and 110, p is 110, the distances are 10, 10 and 0, and 110 is
        // predicted.
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // Sums wrap at 256, as the filters require: 200 + 100 gives 44.
      rows[y * stride + x] = (line[x] + predicted) & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let c = 0; c < 3; c++) pixels[i * 4 + c] = rows[i * channels + c];
    pixels[i * 4 + 3] = channels === 4 ? rows[i * channels + 3] : 255;
  }
  return { width, height, pixels };
}

/** The picture's mean colour, each pixel weighted by its opacity (so padding does not count). */
function meanColour(image: Rgba): [number, number, number] {
  const sums = [0, 0, 0];
  let weight = 0;
  for (let i = 0; i < image.pixels.length; i += 4) {
    const alpha = image.pixels[i + 3] / 255;
    for (let c = 0; c < 3; c++) sums[c] += image.pixels[i + c] * alpha;
    weight += alpha;
  }
  // Dividing by zero would give NaN, and a NaN drift is not greater than the tolerance, so a fully
  // transparent output would pass.
  if (weight === 0) return [0, 0, 0];
  return [sums[0] / weight, sums[1] / weight, sums[2] / weight];
}

/** A generated file's path as it stands in the Android project. */
const shown = (path: string) => path.slice(path.lastIndexOf("android/"));

/**
 * Mean colours can be compared whatever the sizes of the two pictures. The worst channel decides:
 * differences of 2, 3 and 5 give a drift of 5 and pass, while a single channel 13 away fails.
 */
function checkMadeFrom(source: string, generated: string[]) {
  const expected = meanColour(readPng(join(root, source)));
  for (const path of generated) {
    // Checked before reading, since readPng() would throw on an absent file and the remaining
    // pictures would go unreported.
    if (!existsSync(path)) {
      fail(`${shown(path)} was not generated`);
      continue;
    }
    const actual = meanColour(readPng(path));
    const drift = Math.max(...actual.map((value, c) => Math.abs(value - expected[c])));
    if (drift > COLOUR_TOLERANCE) {
      fail(
        `${shown(path)} does not look made from ${source} (mean colour ${actual.map(Math.round)}, ` +
          `expected about ${expected.map(Math.round)})`,
      );
    }
  }
}

/**
 * `expected` must be in upper case, because only the value found is converted; `#ffffff` in the
 * file then matches. `name` goes into the pattern unescaped, so it must hold no special
 * characters.
 */
function checkColour(resDir: string, name: string, expected: string) {
  const colours = readFileSync(join(resDir, "values/colors.xml"), "utf8");
  const match = new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colours);
  if (match?.[1].toUpperCase() !== expected) {
    fail(`colour ${name} is ${match?.[1] ?? "missing"}, expected ${expected}`);
  }
}

function checkPictures(resDir: string) {
  const inDensities = (folder: string, file: string) =>
    DENSITIES.map((density) => join(resDir, `${folder}-${density}`, file));
  // Despite the .webp names, readPng() goes by the content and throws unless these files hold PNG
  // data.
  checkMadeFrom("assets/icon.png", [
    ...inDensities("mipmap", "ic_launcher.webp"),
    ...inDensities("mipmap", "ic_launcher_round.webp"),
  ]);
  checkMadeFrom("assets/adaptive-icon.png", inDensities("mipmap", "ic_launcher_foreground.webp"));
  checkMadeFrom("assets/splash-icon.png", inDensities("drawable", "splashscreen_logo.png"));
  checkColour(resDir, "iconBackground", "#FFFFFF");
  checkColour(resDir, "splashscreen_background", "#FFFFFF");
}

/** The assets of the export named by `--export`, or of one made now. */
function checkAssets(): AssetFigures {
  const given = process.argv.indexOf("--export");
  if (given >= 0) return checkAndroidAssets(process.argv[given + 1], fail);
  const dir = mkdtempSync(join(tmpdir(), "android-export-"));
  try {
    exportAndroid(dir);
    return checkAndroidAssets(dir, fail);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const started = Date.now();
  const dir = prebuild();
  try {
    const resDir = join(dir, "android/app/src/main/res");
    await checkManifest(resDir);
    checkPictures(resDir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const assets = checkAssets();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length > 0) {
    console.error(`The Android app is not right:\n- ${failures.join("\n- ")}`);
    process.exit(1);
  }
  console.log(
    `Android project checked in ${seconds} s: permissions, tel: queries, icons, splash, and ` +
      `${assets.files} assets of ${Math.round(assets.bytes / 1000)} KB without unused fonts.`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
