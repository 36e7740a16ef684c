/*
 * Checks webBuildState against a miniature project whose file times are set by hand, without
 * running a real build. The setup arranges everything around one moment, BUILT_AT: sources a
 * minute older, the page half a minute newer, and a stamp that records the build's start. From
 * that fresh state the tests change a file, the stamp or the target and look at the verdict.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { STAMP_FILE, webBuildState, writeStamp } from "./web_build";

const TARGET = { apiBaseUrl: "http://127.0.0.1:8080/api/", resellerPhone: "615123456" };
const BUILT_AT = Date.parse("2025-05-01T10:00:00Z");

let root: string;
let dist: string;

/**
 * Folders created here keep the present time, far later than BUILT_AT. That does no harm, because
 * newestSourceTime takes times from files and not from folders.
 */
function touch(file: string, time: number, text = "x") {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  fs.utimesSync(file, new Date(time), new Date(time));
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "reseller-web-build-"));
  dist = path.join(root, "dist");
  // The other entries of WEB_SOURCES do not exist in this project; paths that cannot be read are
  // skipped.
  touch(path.join(root, "src", "screens", "companies.tsx"), BUILT_AT - 60_000);
  touch(path.join(root, "app", "index.tsx"), BUILT_AT - 60_000);
  touch(path.join(root, "package.json"), BUILT_AT - 60_000);
  // Sources are compared with the stamp's start, not with this page: one saved at BUILT_AT + 1 is
  // older than the page and still calls for a build.
  touch(path.join(dist, "index.html"), BUILT_AT + 30_000);
  writeStamp(dist, TARGET, BUILT_AT);
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

describe("webBuildState", () => {
  it("keeps a build made for this server after the last source change", () => {
    expect(webBuildState(dist, root, TARGET)).toEqual({ fresh: true });
  });

  // The changes are functions because the table is built before beforeEach has given root and dist
  // their values.
  it.each([
    ["no build", () => fs.rmSync(path.join(dist, "index.html")), TARGET, "no web build"],
    [
      "a build without stamp",
      () => fs.rmSync(path.join(dist, STAMP_FILE)),
      TARGET,
      "not made by npm start",
    ],
    [
      "a broken stamp",
      () => fs.writeFileSync(path.join(dist, STAMP_FILE), "{"),
      TARGET,
      "not made by npm start",
    ],
    [
      "another server address",
      () => undefined,
      { ...TARGET, apiBaseUrl: "http://127.0.0.1:9090/api/" },
      "calls http://127.0.0.1:8080/api/",
    ],
    [
      "another reseller",
      () => undefined,
      { ...TARGET, resellerPhone: "615999999" },
      "for reseller 615123456",
    ],
    [
      "a screen changed after the build began",
      () => touch(path.join(root, "src", "screens", "types.tsx"), BUILT_AT + 1),
      TARGET,
      "sources changed",
    ],
    [
      "a new picture",
      () => touch(path.join(root, "assets", "evc.png"), BUILT_AT + 5_000),
      TARGET,
      "sources changed",
    ],
    [
      "package.json changed",
      () => touch(path.join(root, "package.json"), BUILT_AT + 1_000),
      TARGET,
      "sources changed",
    ],
  ])("rebuilds after %s", (_name, change, target, reason) => {
    change();
    // The reason also tells which check stopped: page, stamp, address, reseller and source times
    // are tried in that order.
    expect(webBuildState(dist, root, target)).toEqual({
      fresh: false,
      reason: expect.stringContaining(reason),
    });
  });

  it("does not rebuild for changed tests or hidden files", () => {
    // Both files are a second newer than the build's start, so counting either by mistake would
    // turn the verdict.
    touch(path.join(root, "src", "screens", "companies.test.tsx"), BUILT_AT + 1_000);
    touch(path.join(root, "src", ".DS_Store"), BUILT_AT + 1_000);
    expect(webBuildState(dist, root, TARGET)).toEqual({ fresh: true });
  });
});
