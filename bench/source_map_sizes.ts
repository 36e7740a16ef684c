/**
 * How many bytes of a bundle each source file accounts for, read from the bundle's source map
 * (version 3, one map with "sources" and "mappings"). Every mapping segment covers the bundle's
 * text from its column to the next segment's column (or the end of the line); bytes that no
 * segment names a source for count as `UNMAPPED`.
 */

/** Bytes no source claims: the bundler's module wrappers and dependency lists, mostly. */
export const UNMAPPED = "(unmapped: module wrappers)";

interface SourceMapV3 {
  version: number;
  sources: string[];
  mappings: string;
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/**
 * Decodes one line's segments into [generated column, source index or -1] pairs. Source
 * indexes are relative to the previous segment across lines, so the running value is passed in
 * and returned.
 */
function decodeLine(text: string, state: { source: number }): [number, number][] {
  const segments: [number, number][] = [];
  let column = 0;
  let index = 0;
  while (index < text.length) {
    const fields: number[] = [];
    while (index < text.length && text[index] !== ",") {
      let value = 0;
      let shift = 0;
      let digit: number;
      do {
        digit = DIGIT[text.charCodeAt(index++)];
        if (digit < 0) throw new Error("Malformed source map mappings");
        value += (digit & 31) * 2 ** shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value % 2 === 1 ? -Math.floor(value / 2) : Math.floor(value / 2));
    }
    index++;
    if (fields.length === 0) continue;
    column += fields[0];
    if (fields.length >= 4) {
      state.source += fields[1];
      segments.push([column, state.source]);
    } else {
      segments.push([column, -1]);
    }
  }
  return segments;
}

function utf8Length(text: string, start: number, end: number): number {
  return Buffer.byteLength(text.slice(start, end));
}

/** Bytes of `code` per source path of `map` (columns count UTF-16 units, sizes count UTF-8). */
export function bytesPerSource(code: string, map: SourceMapV3): Map<string, number> {
  if (map.version !== 3 || typeof map.mappings !== "string") {
    throw new Error("Only plain version 3 source maps are read");
  }
  const sizes = new Map<string, number>();
  const add = (source: string, bytes: number) => {
    if (bytes > 0) sizes.set(source, (sizes.get(source) ?? 0) + bytes);
  };
  const lines = code.split("\n");
  const mappingLines = map.mappings.split(";");
  const state = { source: 0 };
  for (let number = 0; number < lines.length; number++) {
    const line = lines[number];
    // The newline itself belongs to nobody in particular.
    const newline = number < lines.length - 1 ? 1 : 0;
    const ascii = Buffer.byteLength(line) === line.length;
    const size = (start: number, end: number) =>
      ascii ? end - start : utf8Length(line, start, end);
    const segments = number < mappingLines.length ? decodeLine(mappingLines[number], state) : [];
    let covered = 0;
    let owner = -1;
    for (const [column, source] of segments) {
      const start = Math.min(column, line.length);
      add(owner >= 0 ? map.sources[owner] : UNMAPPED, size(covered, start));
      covered = start;
      owner = source;
    }
    add(owner >= 0 ? map.sources[owner] : UNMAPPED, size(covered, line.length) + newline);
  }
  return sizes;
}

/** "react-dom" or "@expo/metro-runtime" for a file under node_modules; undefined otherwise. */
export function packageOf(source: string): string | undefined {
  const at = source.lastIndexOf("node_modules/");
  if (at < 0) return undefined;
  const parts = source.slice(at + "node_modules/".length).split("/");
  return parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Sizes grouped as they are worth reading: one line per package, and one per file of the app's
 * own code (which has no package to hide behind).
 */
export function groupSizes(sizes: Map<string, number>): Map<string, number> {
  const groups = new Map<string, number>();
  for (const [source, bytes] of sizes) {
    const name = packageOf(source) ?? source.replace(/^\/+/, "");
    groups.set(name, (groups.get(name) ?? 0) + bytes);
  }
  return groups;
}
