/**
 * No install warns on the Node versions the project supports: npm prints EBADENGINE for every
 * package whose `engines` the running Node does not satisfy, so every package of the lock file
 * (the app's and the server's) must take the first version of each supported line.
 */
import fs from "node:fs";
import path from "node:path";

import { REPO_ROOT, SERVER_ROOT } from "../src/config/paths";

// semver has no types of its own here; these are the two functions used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver = require("semver") as {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): { version: string } | null;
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

/** The first version of each line the range names: "^22.13.0 || ^24.3.0" gives both. */
const SUPPORTED = app.engines.node.split("||").map((part) => semver.minVersion(part)!.version);

it("supports the same Node versions in both packages, the current long-term lines", () => {
  expect(server.engines.node).toBe(app.engines.node);
  expect(SUPPORTED).toEqual(["22.13.0", "24.3.0"]);
});

it.each(SUPPORTED)("installs every locked package without a warning on Node %s", (version) => {
  const refused = Object.entries(lock.packages)
    .map(([where, entry]) => {
      const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      return { where: where || "(root)", version: entry.version, wanted };
    })
    .filter((entry) => entry.wanted !== undefined && !semver.satisfies(version, entry.wanted));
  expect(refused).toEqual([]);
});

it("would have warned on Node 20 for the packages that need 22", () => {
  const refused = Object.entries(lock.packages)
    .filter(([, entry]) => {
      const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      return wanted !== undefined && !semver.satisfies("20.19.4", wanted);
    })
    .map(([where]) => where.replace(/^.*node_modules\//, ""));
  expect(refused).toEqual(expect.arrayContaining(["cookie", "content-disposition"]));
});
