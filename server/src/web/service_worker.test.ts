/*
 * Lays out a small web build in a temporary folder and checks which of its files the service
 * worker holds. The setup writes the files that belong in the worker, adds a source map, a
 * metadata file and a stamp that do not, and then compresses the folder. Two tests read the list
 * through keptFiles, and the third generates sw.js and searches its text. Both routes use the same
 * glob options, so they must agree on the files.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { precompressFiles } from "./precompress";
import { keptFiles, writeServiceWorker } from "./service_worker";
import { STAMP_FILE } from "./web_build";

// Jest allows five seconds by default, while workbox-build is loaded inside the tests and brings a
// bundler with it.
jest.setTimeout(60_000);

const BUNDLE = "_expo/static/js/web/entry-27bef22911b51d3532b29436fb4f2366.js";
const KEPT = [
  "index.html",
  "favicon.ico",
  BUNDLE,
  "assets/node_modules/poppins/Poppins_400Regular.093ee89be9ede30383f39a899c485a82.ttf",
  "assets/assets/disconnect.0f3c0f9a8c7f4b0e9d2a6b1c3e5f7a9b.png",
  "assets/assets/company_logos/hormuud_logo.61cc873f7e37b3c7e4646fab363c6605.svg",
  "assets/assets/audio/companies.e110e126c0f912931924c4adcb2fef75.mp3",
  "assets/assets/audio/well-done.5d5c4f3889c00a7d35489f9dae6ab296.wav",
  "assets/router/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png",
];

let dist: string;

function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
  fs.writeFileSync(path.join(dist, file), text);
}

beforeEach(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), "service-worker-"));
  for (const file of KEPT) write(file, `${file} ${"content ".repeat(100)}`);
  write(`${BUNDLE}.map`, "{}");
  write("metadata.json", "{}");
  write(STAMP_FILE, "{}");
  // Runs after the last write, so that .br and .gz files exist for the worker's ignore patterns to
  // leave out.
  await precompressFiles(dist);
});

afterEach(() => {
  fs.rmSync(dist, { recursive: true, force: true });
});

async function revisions(): Promise<Map<string, string | null | undefined>> {
  return new Map((await keptFiles(dist)).map((entry) => [entry.url, entry.revision]));
}

describe("the service worker of a web build", () => {
  it("keeps the page, the bundle, fonts, pictures and sounds, and nothing else", async () => {
    expect([...(await revisions()).keys()].sort()).toEqual([...KEPT].sort());
  });

  it("takes hashed names as their own revision and watches the others' content", async () => {
    const before = await revisions();
    for (const file of KEPT.filter((name) => name !== "index.html" && name !== "favicon.ico")) {
      expect([file, before.get(file)]).toEqual([file, null]);
    }
    expect(before.get("index.html")).toMatch(/^[0-9a-f]{32}$/);
    // Only the page changes, so the favicon's steady revision shows that revisions follow a file's
    // own content.
    write("index.html", "<!doctype html><title>the next build</title>");
    const after = await revisions();
    expect(after.get("index.html")).toMatch(/^[0-9a-f]{32}$/);
    expect(after.get("index.html")).not.toBe(before.get("index.html"));
    expect(after.get("favicon.ico")).toBe(before.get("favicon.ico"));
  });

  it("is written into the build with every kept file in it", async () => {
    const { count } = await writeServiceWorker(dist);
    const worker = fs.readFileSync(path.join(dist, "sw.js"), "utf8");
    expect(count).toBe(KEPT.length);
    // The quotes are part of the search: "index.html" cannot be satisfied by the fallback's
    // "/index.html".
    for (const file of KEPT)
      expect([file, worker.includes(JSON.stringify(file))]).toEqual([file, true]);
    expect(worker).not.toContain('.js.map"');
    expect(worker).not.toContain('"metadata.json"');
    // The pages of the app fall back on the kept page; the server's own addresses never do.
    expect(worker).toContain('"/index.html"');
    // isAppPage goes into the worker as source text, so its pattern can be searched for; each
    // doubled backslash here is a single one there.
    expect(worker).toContain("^\\/(api|console|media)(\\/|$)");
  });
});
