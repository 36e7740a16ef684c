/**
 * Where the server's own files are: its migrations, pictures and console files lie in the server
 * package (`server/`), whether the sources run (through tsx or Jest) or the compiled bundle in
 * `server/build/` does. The build defines `SERVER_BUNDLE`; sources never see it.
 */
import path from "node:path";

declare const SERVER_BUNDLE: boolean | undefined;

/** Whether this code runs from the compiled bundle (`server/build/*.js`). */
export const BUNDLED = typeof SERVER_BUNDLE === "boolean" && SERVER_BUNDLE;

/** The server package: `server/` of a checkout or of an unpacked release. */
export const SERVER_ROOT = BUNDLED
  ? path.resolve(__dirname, "..")
  : path.resolve(__dirname, "..", "..");

/** The checkout (or the release) that holds the server package and the web app's build. */
export const REPO_ROOT = path.dirname(SERVER_ROOT);

/** The compiled bundle's folder. */
export const BUILD_DIR = path.join(SERVER_ROOT, "build");
