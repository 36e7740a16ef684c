/**
 * The patches under patches/ change installed packages (patch-package, run after every install,
 * fails the install when one does not apply). These checks fail loudly as well when a patch is no
 * longer what runs: each patch is for the exact version declared, locked and installed, and the
 * patched text stands in the installed file. For expo-router they also check that the copy of
 * the browser history that the app mounts is the patched one.
 */
import fs from "node:fs";
import path from "node:path";

const ROOT = path.join(__dirname, "..");
const PATCHES = path.join(ROOT, "patches");
const read = (...parts: string[]) => fs.readFileSync(path.join(ROOT, ...parts), "utf8");
const manifest = JSON.parse(read("package.json")) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const lock = JSON.parse(read("package-lock.json")) as {
  packages: Record<string, { version?: string; dependencies?: Record<string, string> }>;
};

interface Patch {
  file: string;
  name: string;
  version: string;
  /** Each changed file with the text of each hunk as it reads once patched. */
  changes: { target: string; patched: string[] }[];
}

function readPatch(file: string): Patch {
  const match = /^(.+)\+(\d+\.\d+\.\d+)\.patch$/.exec(file);
  if (!match) throw new Error(`${file} is not named <package>+<version>.patch`);
  const changes = fs
    .readFileSync(path.join(PATCHES, file), "utf8")
    .split(/^diff --git /m)
    .slice(1)
    .map((section) => {
      const target = /^\+\+\+ b\/(.+)$/m.exec(section)?.[1];
      if (!target) throw new Error(`${file}: a section without a target file`);
      const patched = section
        .split(/^@@[^\n]*\n/m)
        .slice(1)
        .map((hunk) =>
          hunk
            .split("\n")
            .filter((line) => line.startsWith(" ") || line.startsWith("+"))
            .map((line) => line.slice(1))
            .join("\n"),
        );
      return { target, patched };
    });
  return { file, name: match[1].replace(/\+/g, "/"), version: match[2], changes };
}

const patches = fs
  .readdirSync(PATCHES)
  .filter((file) => file.endsWith(".patch"))
  .map(readPatch);

it("patches expo-router", () => {
  expect(patches.map((patch) => patch.file)).toContain("expo-router+56.2.22.patch");
});

describe.each(patches.map((patch) => [patch.file, patch] as const))("%s", (_file, patch) => {
  it("is for the exact version that package.json declares, the lock file holds and npm installed", () => {
    const declared = manifest.dependencies[patch.name] ?? manifest.devDependencies[patch.name];
    expect({
      declared,
      locked: lock.packages[""].dependencies?.[patch.name] ?? declared,
      lockedVersion: lock.packages[`node_modules/${patch.name}`]?.version,
      installed: (
        JSON.parse(read("node_modules", patch.name, "package.json")) as { version: string }
      ).version,
    }).toEqual({
      declared: patch.version,
      locked: patch.version,
      lockedVersion: patch.version,
      installed: patch.version,
    });
  });

  it("stands in the installed files", () => {
    for (const { target, patched } of patch.changes) {
      const installed = read(target);
      for (const hunk of patched)
        expect([target, installed.includes(hunk)]).toEqual([target, true]);
    }
  });
});

describe("expo-router's browser history", () => {
  const BUILD = path.join(ROOT, "node_modules/expo-router/build");
  const build = (file: string) => fs.readFileSync(path.join(BUILD, file), "utf8");

  it("is the patched copy where the app mounts it: ExpoRoot's container and its linking", () => {
    expect(build("ExpoRoot.js")).toContain('require("./fork/NavigationContainer")');
    expect(build("fork/NavigationContainer.js")).toContain('require("./useLinking")');
    expect(build("fork/useLinking.js")).toContain('require("./createMemoryHistory")');
    expect(build("fork/createMemoryHistory.js")).toMatch(
      /listen\(listener\) \{\s+const onPopState = \(\) => \{\s+index = history\.index;/,
    );
  });

  // The package carries a second copy, React Navigation's own, behind its deprecated
  // NavigationContainer export, which the app never renders. It already keeps the index in
  // step itself, so it needs no patch.
  it("has a second copy, unused by the app, that already keeps its index in step", () => {
    const requiring = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) return requiring(file);
        if (!entry.name.endsWith(".js")) return [];
        const wanted = [
          ...fs.readFileSync(file, "utf8").matchAll(/require\("([^"]*NavigationContainer)"\)/g),
        ];
        return wanted
          .map((m) => path.resolve(dir, m[1]))
          .filter((target) =>
            target.endsWith(path.join("react-navigation", "native", "NavigationContainer")),
          )
          .map(() => path.relative(BUILD, file));
      });
    // Only its own index and the static-navigation helper reach it, and the app uses neither.
    expect(requiring(BUILD).sort()).toEqual([
      path.join("react-navigation", "native", "createStaticNavigation.js"),
      path.join("react-navigation", "native", "index.js"),
    ]);
    const appFiles = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) return appFiles(file);
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
      });
    const users = [...appFiles(path.join(ROOT, "src")), ...appFiles(path.join(ROOT, "app"))].filter(
      (file) =>
        /\b(NavigationContainer|createStaticNavigation)\b/.test(fs.readFileSync(file, "utf8")),
    );
    expect(users).toEqual([]);
    expect(build("react-navigation/native/createMemoryHistory.js")).toMatch(
      /listen\(listener\) \{\s+const onPopState = \(\) => \{\s+\/\/[^\n]*\n\s+\/\/[^\n]*\n\s+index = this\.index;/,
    );
  });
});
