/**
 * The server shares the app's records and rules but must never load React Native or Expo: it
 * follows every relative import from its entry points, and from every module of the app's
 * shared rules (`src/domain/`), and checks the packages named.
 */
import fs from "node:fs";
import path from "node:path";

const SERVER_ENTRY_POINTS = [
  ...["main.ts", "cli/cli.ts", "app.ts", "http/start_server.ts"].map((file) =>
    path.join(__dirname, file),
  ),
  // The console's page script: it shares the app's pure rules, never its React Native side.
  path.join(__dirname, "..", "console_client", "main.ts"),
];
const DOMAIN = path.join(__dirname, "..", "..", "src", "domain");
const DOMAIN_MODULES = fs
  .readdirSync(DOMAIN)
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
  .map((file) => path.join(DOMAIN, file));
const FORBIDDEN = /^(react|react-native|expo|@expo|expo-[\w-]+|@react-native[\w/-]*)(\/|$)/;
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s+["']([^"']+)["']|require\(\s*["']([^"']+)["']\s*\)|import\s+["']([^"']+)["']/g;

function resolveLocal(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, "index.ts")].find(
    (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
  );
}

function importGraph(entryPoints: string[]): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = [...entryPoints];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    const source = fs.readFileSync(file, "utf8");
    for (const match of source.matchAll(IMPORT)) {
      const specifier = match[1] ?? match[2] ?? match[3];
      if (specifier.startsWith(".")) {
        const resolved = resolveLocal(file, specifier);
        if (!resolved) throw new Error(`${file} imports ${specifier}, which does not exist`);
        queue.push(resolved);
      } else {
        packages.add(specifier);
      }
    }
  }
  return { files, packages };
}

it("reaches the app's shared code but no React Native or Expo package", () => {
  const { files, packages } = importGraph(SERVER_ENTRY_POINTS);
  const shared = [...files].filter((file) => file.includes(`${path.sep}src${path.sep}models`));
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
