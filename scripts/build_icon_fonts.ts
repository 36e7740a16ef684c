/**
 * Builds the two icon fonts of the types screen from the glyph drawings in assets/src/glyphs/:
 *
 *   npm run assets:fonts
 *
 * Glyphs must be filled shapes (strokes are not turned into outlines). Every shape of a glyph is
 * merged into one outline filled by the non-zero rule, so a cut-out is drawn wound the other way.
 */
import { createReadStream, mkdirSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import svg2ttf from "svg2ttf";
import { SVGIcons2SVGFontStream } from "svgicons2svgfont";

const root = join(__dirname, "..");
const glyphDir = join(root, "assets/src/glyphs");
const fontDir = join(root, "assets/fonts");

interface GlyphSource {
  file: string;
  name: string;
  codePoint: number;
}

interface FontSource {
  family: string;
  glyphs: GlyphSource[];
}

const fonts: FontSource[] = [
  {
    family: "TypeIconsV5",
    glyphs: [
      { file: "voice.svg", name: "voice", codePoint: 0xe80e },
      { file: "router.svg", name: "router", codePoint: 0xe80b },
    ],
  },
  {
    family: "TypeIconsV6",
    glyphs: [{ file: "data.svg", name: "data", codePoint: 0xe80c }],
  },
];

/** A fixed build time keeps the output identical from run to run. */
const BUILD_TIME = Date.UTC(2025, 0, 1) / 1000;

function svgFont(font: FontSource): Promise<string> {
  return new Promise((resolve, reject) => {
    const stream = new SVGIcons2SVGFontStream({
      fontName: font.family,
      fontId: font.family,
      fontHeight: 1000,
      descent: 150,
      normalize: true,
      centerHorizontally: true,
    });
    let text = "";
    stream.on("data", (chunk: Buffer | string) => (text += chunk.toString()));
    stream.on("end", () => resolve(text));
    stream.on("error", reject);
    for (const glyph of font.glyphs) {
      const file = Object.assign(createReadStream(join(glyphDir, glyph.file)), {
        metadata: { name: glyph.name, unicode: [String.fromCodePoint(glyph.codePoint)] },
      });
      stream.write(file);
    }
    stream.end();
  });
}

async function main(): Promise<void> {
  mkdirSync(fontDir, { recursive: true });
  for (const font of fonts) {
    const ttf = svg2ttf(await svgFont(font), {
      ts: BUILD_TIME,
      version: "1.0",
      description: `${font.family}: glyphs of the bundle types`,
    });
    const target = join(fontDir, `${font.family}.ttf`);
    writeFileSync(target, Buffer.from(ttf.buffer));
    const codes = font.glyphs.map((g) => `U+${g.codePoint.toString(16).toUpperCase()}`);
    console.log(`${relative(root, target)}  ${codes.join(" ")}  ${ttf.buffer.length} bytes`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
