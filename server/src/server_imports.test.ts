/**
 * The server shares the app's records and rules but must never load React Native or Expo: it
 * follows every relative import from its entry points, and from every module of the app's
 * shared rules (`src/domain/`), and checks the packages named. And the server's own modules
 * import one another without a circle, so that each folder can be read from the bottom up.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/**
 * The walk starts here, so a module that none of these reaches, directly or through others, is not
 * covered by the first test.
 */
const SERVER_ENTRY_POINTS = [
  ...["main.ts", "cli/cli_main.ts", "app.ts", "http/start_server.ts"].map((file) =>
    path.join(__dirname, file),
  ),
  // The console's page script: it shares the app's pure rules, never its React Native side.
  path.join(__dirname, "..", "console_client", "main.ts"),
];
const DOMAIN = path.join(__dirname, "..", "..", "src", "domain");
/**
 * Read once, while the test file loads. The listing does not go into subfolders: a module there is
 * checked only when a listed one imports it.
 */
const DOMAIN_MODULES = fs
  .readdirSync(DOMAIN)
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
  .map((file) => path.join(DOMAIN, file));
/**
 * The closing group demands a slash or the end after the name, so "expo/config" and "expo-font"
 * match while "exponential" does not.
 */
const FORBIDDEN = /^(react|react-native|expo|@expo|expo-[\w-]+|@react-native[\w/-]*)(\/|$)/;
/**
 * Each of the three forms has its own capture group. The text before "from" may span lines, so a
 * long import list still matches. The g flag must stay: matchAll throws without it.
 */
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s+["']([^"']+)["']|require\(\s*["']([^"']+)["']\s*\)|import\s+["']([^"']+)["']/g;

function resolveLocal(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  // The path as written comes first, so a specifier with its extension resolves too. The isFile
  // test turns down a folder of that name, which lets "./x" fall through to "x/index.ts".
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, "index.ts")].find(
    (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
  );
}

/** What `file` imports, as written: relative paths and package names. */
function specifiersOf(file: string): string[] {
  // One group is set per match and the other two are undefined, so the chain picks the specifier
  // whichever form was used.
  return [...fs.readFileSync(file, "utf8").matchAll(IMPORT)].map(
    (match) => match[1] ?? match[2] ?? match[3],
  );
}

function resolveImport(from: string, specifier: string): string {
  const resolved = resolveLocal(from, specifier);
  // Skipping an unresolved path would quietly cut a branch off the walk, and the checks would then
  // pass on a smaller graph.
  if (!resolved) throw new Error(`${from} imports ${specifier}, which does not exist`);
  return resolved;
}

/** The modules that `file` imports by a relative path (type-only imports too). */
function localImports(file: string): string[] {
  return specifiersOf(file)
    .filter((specifier) => specifier.startsWith("."))
    .map((specifier) => resolveImport(file, specifier));
}

/** Every module under `dir`, tests left out. */
function modulesUnder(dir: string): string[] {
  // The names come back relative to `dir` and are joined to it, so that they equal the paths
  // resolveLocal gives. Sorting fixes where each walk starts, and so how a circle is written.
  return fs
    .readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((file) => /\.[jt]s$/.test(file) && !/\.test\.[jt]s$/.test(file))
    .map((file) => path.join(dir, file))
    .sort();
}

/**
 * The circles of imports among `modules`, each as the path that closes it ("a → b → a"), found
 * by a depth-first walk: an import of a module still on the walk's path closes a circle.
 */
function importCircles(modules: string[], root: string): string[] {
  const inside = new Set(modules);
  const done = new Set<string>();
  const circles: string[] = [];
  const walk = (file: string, trail: string[]) => {
    // Imports that lead outside `modules`, such as the app's shared code, are dropped here and
    // never walked.
    for (const next of localImports(file).filter((imported) => inside.has(imported))) {
      const at = trail.indexOf(next);
      if (at >= 0) {
        // The slice drops the way in: with the trail d, a, b, c and an import of a, the circle
        // reads a → b → c → a.
        circles.push([...trail.slice(at), next].map((m) => path.relative(root, m)).join(" → "));
      } else if (!done.has(next)) {
        // Each branch gets its own copy of the trail, so modules visited by one import do not look
        // like ancestors to the next.
        walk(next, [...trail, next]);
      }
    }
    // Marked only after all its imports are walked. A later walk that meets this module stops
    // there, so a circle behind it is not reported again.
    done.add(file);
  };
  for (const file of modules) if (!done.has(file)) walk(file, [file]);
  return circles;
}

function importGraph(entryPoints: string[]): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = [...entryPoints];
  while (queue.length > 0) {
    const file = queue.pop()!;
    // This also ends the walk when modules import one another in a circle.
    if (files.has(file)) continue;
    files.add(file);
    for (const specifier of specifiersOf(file)) {
      if (specifier.startsWith(".")) queue.push(resolveImport(file, specifier));
      else packages.add(specifier);
    }
  }
  return { files, packages };
}

it("reaches the app's shared code but no React Native or Expo package", () => {
  const { files, packages } = importGraph(SERVER_ENTRY_POINTS);
  const shared = [...files].filter((file) => file.includes(`${path.sep}src${path.sep}models`));
  // An empty graph would pass the checks below, so this and the next line prove that the walk
  // really reached the app's code.
  expect(shared.length).toBeGreaterThan(0);
  expect(files).toContain(path.join(DOMAIN, "number_rules.ts"));
  expect([...packages].filter((name) => FORBIDDEN.test(name))).toEqual([]);
  expect([...files].filter((file) => file.endsWith(".tsx"))).toEqual([]);
});

it("keeps the app's shared rules free of React Native and Expo", () => {
  expect(DOMAIN_MODULES.map((file) => path.basename(file))).toEqual(
    expect.arrayContaining(["number_rules.ts", "order.ts", "payment_code.ts"]),
  );
  const { files, packages } = importGraph(DOMAIN_MODULES);
  expect([...packages].filter((name) => FORBIDDEN.test(name))).toEqual([]);
  expect([...files].filter((file) => file.endsWith(".tsx"))).toEqual([]);
});

describe("the two packages", () => {
  const ROOT = path.join(__dirname, "..", "..");
  const manifest = (file: string) =>
    JSON.parse(fs.readFileSync(file, "utf8")) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
  const app = manifest(path.join(ROOT, "package.json"));
  const server = manifest(path.join(ROOT, "server", "package.json"));

  it("declares each runtime package on one side only, and no app package in the server", () => {
    const serverPackages = Object.keys(server.dependencies);
    expect(serverPackages).toEqual(expect.arrayContaining(["fastify", "pg", "better-sqlite3"]));
    // Only `dependencies` are compared; a development tool may be declared on both sides.
    expect(Object.keys(app.dependencies).filter((name) => serverPackages.includes(name))).toEqual(
      [],
    );
    expect(serverPackages.filter((name) => FORBIDDEN.test(name))).toEqual([]);
  });

  it("keeps the server's packages out of the app's modules", () => {
    const appModules = ["src", "app"].flatMap((dir) =>
      fs
        .readdirSync(path.join(ROOT, dir), { recursive: true, encoding: "utf8" })
        .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
        .map((file) => path.join(ROOT, dir, file)),
    );
    expect(appModules.length).toBeGreaterThan(100);
    const serverPackages = new Set(Object.keys(server.dependencies));
    // A specifier is cut down to its package name before the lookup: "pg/lib/x" becomes "pg", and
    // a scoped name keeps two parts. A relative path is cut to "." or "..", which matches no
    // package.
    const imported = appModules.flatMap((file) =>
      specifiersOf(file)
        .filter((specifier) =>
          serverPackages.has(
            specifier
              .split("/")
              .slice(0, specifier.startsWith("@") ? 2 : 1)
              .join("/"),
          ),
        )
        .map((specifier) => `${path.relative(ROOT, file)}: ${specifier}`),
    );
    expect(imported).toEqual([]);
  });
});

describe("circles of imports", () => {
  it("finds none among the server's modules", () => {
    const modules = modulesUnder(__dirname);
    expect(modules).toContain(path.join(__dirname, "storage", "repository.ts"));
    expect(importCircles(modules, __dirname)).toEqual([]);
  });

  it("names the circle it finds", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "import-circles-"));
    try {
      const write = (file: string, text: string) => {
        fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
        fs.writeFileSync(path.join(dir, file), text);
      };
      write("a.ts", 'import { b } from "./b";\nexport const a = b;\n');
      // A type-only import closes the circle here, which shows that such imports count.
      write("b.ts", 'import type { C } from "./deep/c";\nexport const b = 1;\n');
      write("deep/c.ts", 'import { a } from "../a";\nexport type C = typeof a;\n');
      // d.ts leads into the circle without being part of it, so it must not appear in the result.
      write("d.ts", 'import { a } from "./a";\nexport const d = a;\n');
      // The walk from a.ts goes through b.ts to deep/c.ts, which imports a.ts again. By the time
      // d.ts is walked a.ts is done, so the circle is listed once.
      expect(importCircles(modulesUnder(dir), dir)).toEqual([
        ["a.ts", "b.ts", path.join("deep", "c.ts"), "a.ts"].join(" → "),
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
