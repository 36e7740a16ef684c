/**
 * The next deployment of a web build, made without a second `expo export`: a copy whose bundle
 * has changed (a line that marks it is added), under the new content-hashed name that the page
 * now loads, finished as every build is (its own service worker, compressed twins). What a
 * deployment changes for the browser is exactly that: a new page naming a new bundle, and a new
 * worker that lists them.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { finishWebBuild } from "../../server/src/web/web_build";

/** The global that the next build's bundle sets, to tell which build runs. */
export const BUILD_MARK = "__tolvaneBuild";

export interface NextBuild {
  dir: string;
  /** The bundle's address in the build copied, and in the next one. */
  oldBundle: string;
  bundle: string;
  dispose(): void;
}

const BUNDLE_SRC = /\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js/;

export async function makeNextBuild(buildDir: string, mark: string): Promise<NextBuild> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-e2e-next-build-"));
  fs.cpSync(buildDir, dir, { recursive: true });
  const pageFile = path.join(dir, "index.html");
  const page = fs.readFileSync(pageFile, "utf8");
  const oldBundle = page.match(BUNDLE_SRC)?.[0];
  if (!oldBundle) throw new Error(`no bundle named in ${pageFile}`);

  const code = `${fs.readFileSync(path.join(dir, oldBundle), "utf8")}\nwindow.${BUILD_MARK}=${JSON.stringify(mark)};\n`;
  const hash = crypto.createHash("md5").update(code).digest("hex");
  const bundle = oldBundle.replace(/entry-[0-9a-f]+\.js$/, `entry-${hash}.js`);
  for (const file of [oldBundle, `${oldBundle}.br`, `${oldBundle}.gz`]) {
    fs.rmSync(path.join(dir, file), { force: true });
  }
  fs.writeFileSync(path.join(dir, bundle), code);
  fs.writeFileSync(pageFile, page.replace(oldBundle, bundle));
  await finishWebBuild(dir);
  return {
    dir,
    oldBundle,
    bundle,
    dispose: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
