"use strict";
/* global __dirname */
/**
 * Starts one of the server's programs: the compiled bundle in `build/` where the server was
 * built and installed on its own (a release, or `npm ci --omit=dev`), the TypeScript sources
 * through tsx in a checkout with its development packages.
 */
const fs = require("node:fs");
const path = require("node:path");

const SERVER_ROOT = path.join(__dirname, "..");

function hasTsx() {
  try {
    require.resolve("tsx/cjs/api", { paths: [SERVER_ROOT] });
    return true;
  } catch {
    return false;
  }
}

/** `bundle`: the file in build/; `source`: the entry point under src/. */
module.exports = function launch(bundle, source) {
  const sourceFile = path.join(SERVER_ROOT, "src", source);
  if (fs.existsSync(sourceFile) && hasTsx()) {
    require("tsx/cjs/api").register();
    require(sourceFile);
    return;
  }
  const bundleFile = path.join(SERVER_ROOT, "build", bundle);
  if (!fs.existsSync(bundleFile)) {
    process.stderr.write(
      `${bundleFile} is missing: build the server first (npm run build in ${SERVER_ROOT}).\n`,
    );
    process.exit(2);
  }
  // Stack traces name the TypeScript sources (the bundle carries source maps).
  process.setSourceMapsEnabled(true);
  require(bundleFile);
};
