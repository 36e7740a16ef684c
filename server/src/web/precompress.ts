/**
 * The web app's files compressed once, when the app is built: beside each file that compresses
 * well lie `<file>.br` (brotli at its best setting, too slow to run per request) and `<file>.gz`,
 * and the server picks one by the request's Accept-Encoding (@fastify/static's `preCompressed`).
 * Twins that no longer match a file of the build are removed, so that a rebuild never leaves an
 * old compressed page behind its new original.
 */
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

export const TWIN_EXTENSIONS = [".br", ".gz"] as const;

/** Text and other formats that are not compressed already (pictures and mp3 are). */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|ttf|otf|ico|txt|xml|wav|webmanifest)$/i;
/** A twin that saves less than this share of the file is not worth a second file. */
const MIN_SAVING = 0.05;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export interface PrecompressSummary {
  /** Files of the build (twins not counted). */
  files: number;
  /** Those that got at least one twin. */
  compressed: number;
  /** Bytes of every file of the build as it is. */
  bytes: number;
  /** Bytes a browser taking brotli downloads for all of them: the twin where there is one. */
  brotliBytes: number;
  gzipBytes: number;
}

function isTwin(file: string): boolean {
  return TWIN_EXTENSIONS.some((extension) => file.endsWith(extension));
}

function listFiles(dir: string): string[] {
  const found: string[] = [];
  const visit = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (entry.isFile()) found.push(file);
    }
  };
  visit(dir);
  return found;
}

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.test(file);
}

async function twinsOf(file: string, data: Buffer): Promise<{ br?: Buffer; gz?: Buffer }> {
  if (!isCompressible(file)) return {};
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  const worth = (twin: Buffer) => twin.length <= data.length * (1 - MIN_SAVING);
  return { br: worth(br) ? br : undefined, gz: worth(gz) ? gz : undefined };
}

/** Writes or removes the twins of every file under `dir`; says what a download now costs. */
export async function precompressFiles(dir: string): Promise<PrecompressSummary> {
  const all = listFiles(dir);
  const originals = all.filter((file) => !isTwin(file));
  const kept = new Set<string>();
  const summary: PrecompressSummary = {
    files: originals.length,
    compressed: 0,
    bytes: 0,
    brotliBytes: 0,
    gzipBytes: 0,
  };
  await Promise.all(
    originals.map(async (file) => {
      const data = await fs.promises.readFile(file);
      const { br, gz } = await twinsOf(file, data);
      summary.bytes += data.length;
      summary.brotliBytes += (br ?? data).length;
      summary.gzipBytes += (gz ?? data).length;
      if (br || gz) summary.compressed += 1;
      for (const [extension, twin] of [
        [".br", br],
        [".gz", gz],
      ] as const) {
        if (!twin) continue;
        await fs.promises.writeFile(file + extension, twin);
        kept.add(file + extension);
      }
    }),
  );
  for (const file of all) {
    if (isTwin(file) && !kept.has(file)) fs.rmSync(file, { force: true });
  }
  return summary;
}
