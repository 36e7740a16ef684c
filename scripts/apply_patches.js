"use strict";
/* global __dirname */
/**
 * The root's postinstall: applies `patches/` with patch-package. A server-only install
 * (`npm ci --omit=dev` in `server/`) has neither patch-package nor the app's packages that the
 * patches are for, and then has nothing to patch; any install that has one of those packages
 * gets its patch, or fails.
 */
const { spawnSync } = require("node:child_process");
const fs = require("node:fs");
const path = require("node:path");

const root = path.join(__dirname, "..");

/** "expo-router+56.2.22.patch" patches expo-router; "@scope+name+1.0.0.patch" @scope/name. */
function patchedPackage(file) {
  return file.replace(/\+[^+]+\.patch$/, "").replace(/\+/g, "/");
}

const patched = fs
  .readdirSync(path.join(root, "patches"))
  .filter((file) => file.endsWith(".patch"))
  .map(patchedPackage);
const installed = patched.filter((name) =>
  fs.existsSync(path.join(root, "node_modules", name, "package.json")),
);
if (installed.length > 0) {
  const bin = path.join(root, "node_modules", ".bin", "patch-package");
  if (!fs.existsSync(bin)) {
    process.stderr.write(
      `patch-package is missing, but ${installed.join(", ")} must be patched: install the ` +
        "development packages too (npm install without --omit=dev).\n",
    );
    process.exit(1);
  }
  // A patch that no longer applies, or applies with a warning, fails the install.
  const result = spawnSync(bin, ["--error-on-fail", "--error-on-warn"], {
    cwd: root,
    stdio: "inherit",
  });
  process.exit(result.status ?? 1);
}
