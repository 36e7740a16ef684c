/*
 * Checks the picture registry in both directions: the paths listed here must resolve through
 * `imageSource`, and the paths in `imagePaths` must lead to well-formed files on disk. The files
 * are read from the project root with Node's file functions, so the checks see their real bytes
 * and not the bundler's references. The last two groups bypass the registry and check icons, logos
 * and sounds by path and size.
 */
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";

import { imagePaths, imageSource } from "./images";

/**
 * Two folders up from this one, so that the registry's "assets/..." strings can be joined to it
 * unchanged.
 */
const root = join(__dirname, "../..");

/** Every picture path the screens and records name, with where it is used. */
const screenPaths: [string, string][] = [
  ["assets/tolvane_plan.svg", "companies app bar title"],
  ["assets/support_icon.png", "companies app bar filler"],
  ["assets/audio_sound_speaker_volume.svg", "speaker control, on"],
  ["assets/audio_sound_speaker_volume_off.svg", "speaker control, off"],
  ["assets/my_orders.svg", "companies app bar, the customer's orders"],
  ["assets/refresh.svg", "orders app bar, refresh"],
  ["assets/type_icons/somtel_type.svg", "types tile, Somtel"],
  ["assets/type_icons/hormuud_type.svg", "types tile, Hormuud"],
  ["assets/type_icons/amtel_type.svg", "types tile, Amtel"],
  ["assets/type_icons/somnet_type.svg", "types tile, Somnet"],
  ["default_icon.svg", "types tile, any other company"],
  ["assets/evc.png", "payment sheet, EVC Plus"],
  ["assets/edahab.png", "payment sheet, eDahab"],
  ["assets/jeeb.png", "payment sheet, Jeeb"],
  ["assets/selected.svg", "payment sheet, chosen row"],
  ["assets/internet.svg", "package card header"],
  ["assets/internet_somtel.svg", "package card header, Somtel"],
  ["assets/alarm_black.svg", "package card strip, Somtel"],
  ["assets/alarm_white.svg", "package card strip"],
  ["assets/discount2.svg", "package card discount badge"],
  ["assets/schedule.svg", "package card expiry row"],
  ["assets/phone_in_talk.svg", "package card call entry"],
  ["assets/sms.svg", "package card SMS entry"],
  ["assets/icons/hormuud_phone.svg", "purchase payer prefix, EVC Plus"],
  ["assets/somtel_logo.svg", "purchase payer prefix, other methods"],
  ["assets/company_logos/somnet_logo.svg", "purchase payer prefix Jeeb; offline checkout"],
  ["assets/company_logos/somtel_logo.svg", "offline checkout"],
  ["assets/company_logos/amtel_logo.svg", "offline checkout"],
  ["assets/company_logos/hormuud_logo.svg", "offline checkout"],
  ["assets/disconnect.png", "offline screen"],
  ["assets/radius_floating_btn.svg", "support call button"],
];

/** Icons drawn in one colour so that `tintColor` can recolour them. */
const tintable = [
  "assets/selected.svg",
  "assets/schedule.svg",
  "assets/phone_in_talk.svg",
  "assets/sms.svg",
  "assets/audio_sound_speaker_volume.svg",
  "assets/audio_sound_speaker_volume_off.svg",
  "assets/my_orders.svg",
  "assets/refresh.svg",
];

/** The file behind a registered path; the bare default icon lives with the other tile icons. */
function fileOf(path: string): string {
  // "default_icon.svg" becomes "assets/type_icons/default_icon.svg" under the root; joined as it
  // stands, it would be looked for in the root itself.
  return join(root, path.startsWith("assets/") ? path : `assets/type_icons/${path}`);
}

/**
 * Reads the size straight from the header, without decoding the picture. The signature is compared
 * first because the offsets below mean nothing in another format.
 */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  // In a PNG the IHDR chunk comes first: after the 8 signature bytes, 4 of length and 4 of chunk
  // type, the width starts at byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe("imageSource", () => {
  // The second column only fills the test's title, so a failure tells which part of the app loses
  // its picture.
  it.each(screenPaths)("knows %s (%s)", (path) => {
    expect(imageSource(path)).toBeDefined();
  });

  // Lookup is by exact string: another case, a stray space or a missing folder finds nothing. The
  // last three names exist on every plain object, so they would give a result if the `Map` were
  // replaced by an object literal.
  it.each([
    "",
    "evc.png",
    "assets/EVC.png",
    " assets/evc.png",
    "assets/evc.png ",
    "assets/unknown.svg",
    "assets/type_icons/other_type.svg",
    "__proto__",
    "constructor",
    "toString",
  ])("has nothing for %j", (path) => {
    expect(imageSource(path)).toBeUndefined();
  });
});

describe("registered picture files", () => {
  // Computed while the suite is being defined, because `it.each` needs its rows before any test
  // runs. A picture added to the registry is therefore checked below without a change here.
  const svgs = imagePaths.filter((p) => p.endsWith(".svg"));
  const pngs = imagePaths.filter((p) => p.endsWith(".png"));

  // Guards the two filters above: a path with another ending would be in neither list and would
  // skip the file checks unnoticed.
  it("are all SVG or PNG", () => {
    expect(svgs.length + pngs.length).toBe(imagePaths.length);
  });

  it.each(svgs)("%s is a small self-contained SVG drawn without text", (path) => {
    const text = readFileSync(fileOf(path), "utf8");
    expect(text.trimStart().startsWith("<svg")).toBe(true);
    // The viewBox has to start at 0 0 and have a size, which lets the drawing scale to whatever
    // box a screen gives it.
    expect(text).toMatch(/<svg[^>]* viewBox="0 0 [\d.]+ [\d.]+"/);
    // Native SVG renderers may have no fonts, and a picture must not fetch anything.
    expect(text).not.toMatch(/<text|<image|href="(?!#)|url\((?!#)/);
    // Counts characters of the decoded text, not bytes; 4096 itself is already too long.
    expect(text.length).toBeLessThan(4096);
  });

  it.each(tintable)("%s is drawn in one colour", (path) => {
    const text = readFileSync(fileOf(path), "utf8");
    const paints = new Set(
      [...text.matchAll(/(?:fill|stroke)="([^"]+)"/g)].map((m) => m[1]).filter((c) => c !== "none"),
    );
    // Exactly one distinct paint may remain once "none" is dropped. Another spelling such as
    // "#000000" fails, and so does an icon without a fill or stroke attribute, since its list is
    // empty.
    expect([...paints]).toEqual(["#000"]);
  });

  it.each(pngs)("%s is a PNG", (path) => {
    const { width, height } = pngSize(fileOf(path));
    expect(width).toBeGreaterThan(0);
    expect(height).toBeGreaterThan(0);
  });
});

describe("icons and served logos", () => {
  // Exact pixel sizes, so replacing one of these files with a picture of another size fails here.
  it.each([
    ["assets/icon.png", 1024, 1024],
    ["assets/adaptive-icon.png", 1024, 1024],
    ["assets/splash-icon.png", 512, 512],
    ["assets/favicon.png", 48, 48],
    ["assets/evc.png", 240, 240],
    ["server/public/logos/hormuud.png", 256, 256],
    ["server/public/logos/somtel.png", 256, 256],
    ["server/public/logos/somnet.png", 256, 256],
    ["server/public/logos/amtel.png", 256, 256],
  ])("%s is %ix%i", (path, width, height) => {
    expect(pngSize(join(root, path))).toEqual({ width, height });
  });
});

describe("shipped sound files", () => {
  it.each([
    "companies.mp3",
    "types.mp3",
    "packages.mp3",
    "from.mp3",
    "to_somtel.mp3",
    "to_amtel.mp3",
    "to_hormuud.mp3",
    "to_adsl.mp3",
    "to_somnet.mp3",
    "to_default.mp3",
    "verify.mp3",
    "error.wav",
    "well-done.wav",
  ])("audio/%s is there and under 100 KB", (name) => {
    // `statSync` throws for a missing file, which is what makes this test a check of presence too.
    const size = statSync(join(root, "assets/audio", name)).size;
    // The lower bound catches an empty or cut-off file that presence alone would let through.
    expect(size).toBeGreaterThan(1000);
    expect(size).toBeLessThan(100 * 1024);
  });
});
