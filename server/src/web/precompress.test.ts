/*
 * Runs precompressFiles over small throwaway builds and inspects both the disk and the returned
 * summary. The tests fill a temporary folder with write, call the function, then look at the
 * twins, decompressing them where their content matters. Repetitive text and random bytes fall on
 * either side of the saving threshold, so a file's data as well as its name settles whether it
 * gets twins. Two tests run the function twice on one folder, because clearing out what an earlier
 * run wrote takes a second run.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";

import { precompressFiles } from "./precompress";

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "precompress-"));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Takes a path relative to dir and returns the full one. An existing file is overwritten while its
 * twins stay as they were, which is how a test moves on to the next build.
 */
function write(file: string, data: string | Buffer): string {
  const full = path.join(dir, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, data);
  return full;
}

/** Text that compresses as a bundle does. */
function script(seed: string): string {
  return Array.from({ length: 400 }, (_, i) => `function ${seed}${i}(a){return a+${i};}`).join(
    "\n",
  );
}

function exists(file: string): boolean {
  return fs.existsSync(path.join(dir, file));
}

describe("precompressFiles", () => {
  it("puts brotli and gzip twins beside the files that compress, and only those", async () => {
    const bundle = script("f");
    write("_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js", bundle);
    write("index.html", `<!doctype html><title>app</title>${"<p>x</p>".repeat(200)}`);
    write("assets/logo.png", crypto.randomBytes(4000));
    // This text would compress well, so the missing twins show that the extension rules a file out
    // before its data is tried.
    write("assets/prompt.mp3", script("m"));
    // Random bytes under a compressible name gain nothing: no twin for them either.
    write("assets/noise.svg", crypto.randomBytes(4000));

    const summary = await precompressFiles(dir);

    const js = "_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js";
    const br = fs.readFileSync(path.join(dir, `${js}.br`));
    const gz = fs.readFileSync(path.join(dir, `${js}.gz`));
    expect(zlib.brotliDecompressSync(br).toString()).toBe(bundle);
    expect(zlib.gunzipSync(gz).toString()).toBe(bundle);
    // The bundle is 12579 ASCII characters, so its brotli twin must stay below 2516 bytes.
    expect(br.length).toBeLessThan(bundle.length / 5);
    expect(exists("index.html.br")).toBe(true);
    expect(exists("index.html.gz")).toBe(true);
    // The svg does go through both compressors, but a twin of its 4000 bytes is kept only at 3800
    // bytes or less.
    for (const file of ["assets/logo.png", "assets/prompt.mp3", "assets/noise.svg"]) {
      expect([exists(`${file}.br`), exists(`${file}.gz`)]).toEqual([false, false]);
    }
    expect(summary.files).toBe(5);
    expect(summary.compressed).toBe(2);
  });

  it("counts what a download costs in each encoding", async () => {
    const text = script("g");
    write("a.js", text);
    const png = write("b.png", crypto.randomBytes(1000));
    const summary = await precompressFiles(dir);
    const twin = (extension: string) => fs.statSync(path.join(dir, `a.js${extension}`)).size;
    // Characters equal bytes here because the script is plain ASCII.
    expect(summary.bytes).toBe(text.length + 1000);
    // The png has no twin, so its 1000 plain bytes count in all three sums.
    expect(summary.brotliBytes).toBe(twin(".br") + fs.statSync(png).size);
    expect(summary.gzipBytes).toBe(twin(".gz") + 1000);
  });

  it("leaves no twin of an earlier build behind", async () => {
    write("index.html", script("old"));
    write("_expo/static/js/web/entry-old.js", script("old"));
    await precompressFiles(dir);
    // The next build: a new page, no more old bundle, and a twin nobody made.
    const page = `<!doctype html>${script("new")}`;
    write("index.html", page);
    fs.rmSync(path.join(dir, "_expo/static/js/web/entry-old.js"));
    // The ending alone makes this a twin: it is not listed as an original, so nothing vouches for
    // it and it is deleted unread.
    write("stray.css.gz", "not gzip at all");

    await precompressFiles(dir);

    expect(
      zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, "index.html.br"))).toString(),
    ).toBe(page);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, "index.html.gz"))).toString()).toBe(page);
    expect(exists("_expo/static/js/web/entry-old.js.br")).toBe(false);
    expect(exists("_expo/static/js/web/entry-old.js.gz")).toBe(false);
    expect(exists("stray.css.gz")).toBe(false);
  });

  it("removes the twins of a file that no longer compresses", async () => {
    write("icon.svg", script("s"));
    await precompressFiles(dir);
    expect(exists("icon.svg.br")).toBe(true);
    // The first run's twins still lie beside the new content; 3000 random bytes would have to
    // shrink to 2850 to keep them.
    write("icon.svg", crypto.randomBytes(3000));
    await precompressFiles(dir);
    expect([exists("icon.svg.br"), exists("icon.svg.gz")]).toEqual([false, false]);
  });
});
