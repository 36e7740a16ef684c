/**
 * The Node versions the project names, and what npm says about them. npm prints EBADENGINE for
 * every package whose `engines` the running Node does not satisfy. The server (what runs for
 * customers) supports the long-term lines 22 and 24, and on them no package of the lock file
 * warns; the checkout (the app's tooling, the tests) also runs on Node 20.19, where exactly the
 * server and the two packages of its own that need 22 warn, as the README explains. CI runs the
 * server's tests on one pinned version of each of the server's lines (`scripts/with_node.sh`).
 */
import fs from "node:fs";
import path from "node:path";

import { REPO_ROOT, SERVER_ROOT } from "../src/config/paths";

// semver has no types of its own here; these are the functions used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver = require("semver") as {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): { version: string } | null;
  major(version: string): number;
};

interface Manifest {
  engines: { node: string };
}
interface Lock {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
}

const read = <T>(file: string) => JSON.parse(fs.readFileSync(file, "utf8")) as T;
const app = read<Manifest>(path.join(REPO_ROOT, "package.json"));
const server = read<Manifest>(path.join(SERVER_ROOT, "package.json"));
const lock = read<Lock>(path.join(REPO_ROOT, "package-lock.json"));

/** The first version of each line a range names: "^22.13.0 || ^24.3.0" gives both. */
const firstVersions = (range: string) =>
  range.split("||").map((part) => semver.minVersion(part)!.version);

/** The locked packages (by where they sit in node_modules) that would warn on `version`. */
function warnings(version: string): string[] {
  return Object.entries(lock.packages)
    .filter(([, entry]) => {
      const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      return wanted !== undefined && !semver.satisfies(version, wanted);
    })
    .map(([where]) => where || "(root)")
    .sort();
}

/** The versions `scripts/with_node.sh` fetches for CI, by line. */
function pinnedForCi(): Record<string, string> {
  const script = fs.readFileSync(path.join(REPO_ROOT, "scripts", "with_node.sh"), "utf8");
  const pins = [...script.matchAll(/^ {2}(\d+)\)\n {4}version=(\d+\.\d+\.\d+)$/gm)];
  return Object.fromEntries(pins.map(([, line, version]) => [line, version]));
}

it("names the long-term lines for the server, and Node 20.19 as well for the checkout", () => {
  expect(firstVersions(server.engines.node)).toEqual(["22.13.0", "24.3.0"]);
  expect(firstVersions(app.engines.node)).toEqual(["20.19.4", "22.13.0", "24.3.0"]);
  expect(lock.packages[""]!.engines).toEqual(app.engines);
  expect(lock.packages["server"]!.engines).toEqual(server.engines);
});

it.each(firstVersions(server.engines.node))(
  "installs every locked package without a warning on Node %s",
  (version) => {
    expect(warnings(version)).toEqual([]);
  },
);

it("warns on Node 20 about the server and its two packages that need 22, and nothing else", () => {
  expect(warnings("20.19.4")).toEqual([
    "node_modules/content-disposition",
    "node_modules/cookie",
    "server",
  ]);
});

it("tests in CI one version of each line the server supports, and only those", () => {
  const pinned = pinnedForCi();
  expect(Object.keys(pinned)).toEqual(
    firstVersions(server.engines.node).map((first) => String(semver.major(first))),
  );
  for (const version of Object.values(pinned)) {
    expect(semver.satisfies(version, server.engines.node)).toBe(true);
  }
});
