/**
 * The catalogue in memory, on the database of the run (SQLite, or PostgreSQL when DATABASE_URL
 * is set): rebuilt on its own thread from its own connection, and kept compressed.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";

import { largeCatalogueJson } from "../../test_support/large_catalogue";
import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import type { Repository } from "../storage/repository";
import { CatalogueCache } from "./catalogue_cache";
import { MAX_CATALOGUE_BYTES, MAX_PACKAGES, checkCatalogue } from "./catalogue_check";
import { buildSnapshot } from "./catalogue_snapshot";
import { demoCatalogue } from "./demo_catalogue";

const BASE_URL = "https://shop.example/";
const PHONE = "615123456";

/**
 * One database serves the whole suite. The caches read through `repository`, while the tests write
 * through `writer`, opened separately, so a write reaches a cache the way a change made elsewhere
 * would: only by comparing versions.
 */
let database: TestDatabase;
let repository: Repository;
let writer: Repository;

beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  writer = await database.open();
  // Each test starts from this demo catalogue, so a test that replaces it must put it back in its
  // `finally`.
  await writer.replaceCatalogue(demoCatalogue());
});

afterAll(async () => {
  await database.cleanup();
});

/** The repository with a record of which of its catalogue reads this thread made. */
function recording(inner: Repository): { repository: Repository; calls: string[] } {
  const calls: string[] = [];
  // The wrapper inherits from `inner`, so methods that are not overridden below still work but go
  // unrecorded. The three overrides note their name and then call `inner` itself.
  const repository: Repository = Object.create(inner);
  repository.loadCatalogue = () => {
    calls.push("loadCatalogue");
    return inner.loadCatalogue();
  };
  repository.catalogueVersion = () => {
    calls.push("catalogueVersion");
    return inner.catalogueVersion();
  };
  repository.replaceCatalogue = (reseller) => {
    calls.push("replaceCatalogue");
    return inner.replaceCatalogue(reseller);
  };
  return { repository, calls };
}

/**
 * A missing reply gives undefined, so the caller's `toBe` fails with a readable difference instead
 * of `JSON.parse` throwing.
 */
function supportPhoneOf(reply: Buffer | undefined): unknown {
  return reply && JSON.parse(reply.toString()).data.support_phone;
}

describe("CatalogueCache", () => {
  it("reads and encodes a changed catalogue on its thread, never on the one answering", async () => {
    const watched = recording(repository);
    const cache = await CatalogueCache.load(watched.repository, BASE_URL, {
      database: database.databaseSettings,
    });
    try {
      // The first copy is read here, on the calling thread. `start` is never called, so no timer
      // adds version checks and the exact lists of calls can be compared.
      expect(watched.calls).toEqual(["loadCatalogue"]);
      // The catalogue is as large as the checks allow in both packages and bytes, the costliest
      // rebuild to keep off the answering thread.
      const large = largeCatalogueJson({ packages: MAX_PACKAGES, bytes: MAX_CATALOGUE_BYTES });
      (large.data as Record<string, unknown>).support_phone = "615000999";
      const reseller = checkCatalogue(large);
      await writer.replaceCatalogue(reseller);
      // `refresh` resolves only after the rebuilt copy is in place, so the assertions below need
      // no polling.
      await cache.refresh();

      // This thread only compared versions; the catalogue came from the thread's connection.
      expect(watched.calls).toEqual(["loadCatalogue", "catalogueVersion"]);
      expect(cache.threadRunning).toBe(true);
      const snapshot = cache.current();
      expect(snapshot.version).toBe(await writer.catalogueVersion());
      // Built here from the same reseller and under the stored version, so the thread's reply can
      // be compared with it byte for byte.
      const local = buildSnapshot(snapshot.version, reseller, BASE_URL);
      const plain = snapshot.replyFor(PHONE);
      expect(supportPhoneOf(plain)).toBe("615000999");
      expect(plain?.equals(local.replyFor(PHONE)!)).toBe(true);
      expect(zlib.gunzipSync(snapshot.replyFor(PHONE, "gzip")!).equals(plain!)).toBe(true);
      expect(zlib.brotliDecompressSync(snapshot.replyFor(PHONE, "br")!).equals(plain!)).toBe(true);
      // The index that orders are checked against came across too.
      const company = snapshot.reseller(1)?.companies.get(2);
      expect(company?.company.name).toBe("Somtel");
      expect(company?.packages.get(10_001)).toEqual({
        id: 10_001,
        name: "Internet",
        amount: "1.25",
        showOnTheApp: "yes",
      });
    } finally {
      // Stopped before the demo catalogue is restored, and in `finally`, so that a failed
      // assertion leaves neither a running thread nor the large catalogue to the next test.
      await cache.stop();
      await writer.replaceCatalogue(demoCatalogue());
    }
    expect(cache.threadRunning).toBe(false);
  });

  it("checks, stores and encodes an imported file on its thread", async () => {
    // Everything that would need confirming is confirmed and `preview` is off, so a valid file is
    // stored in one call.
    const importFile = (bytes: Buffer) =>
      cache.change(
        { kind: "import", bytes },
        {
          actor: { name: "test", accountId: null },
          confirmed: "all",
          preview: false,
          now: new Date(),
        },
      );
    const watched = recording(repository);
    const cache = await CatalogueCache.load(watched.repository, BASE_URL, {
      database: database.databaseSettings,
    });
    try {
      const before = await writer.catalogueVersion();
      // One package over the limit. A refusal comes back as an outcome naming the path and the
      // problem; it does not reject.
      const bad = largeCatalogueJson({ packages: MAX_PACKAGES + 1 });
      expect(await importFile(Buffer.from(JSON.stringify(bad)))).toEqual({
        outcome: "refused",
        path: "data.companies",
        problem: "the catalogue has 5,001 packages; at most 5,000 are allowed",
      });
      expect(await writer.catalogueVersion()).toBe(before);

      const large = largeCatalogueJson({ packages: MAX_PACKAGES, bytes: MAX_CATALOGUE_BYTES });
      (large.data as Record<string, unknown>).support_phone = "615000901";
      const outcome = await importFile(Buffer.from(JSON.stringify(large)));
      expect(outcome).toMatchObject({
        outcome: "stored",
        counts: { companies: 4, packages: MAX_PACKAGES, hidden: 250, gateways: 2 },
      });
      // Answered from at once, though this thread neither read nor wrote the catalogue.
      expect(supportPhoneOf(cache.current().replyFor(PHONE))).toBe("615000901");
      expect(cache.current().version).toBe(await writer.catalogueVersion());
      // The single entry is from `load`. The thread's reply carries the new encoded copy, so
      // `change` does not even compare versions here.
      expect(watched.calls).toEqual(["loadCatalogue"]);
      const stored = await writer.loadCatalogue();
      expect(stored.reseller?.data?.supportPhone).toBe("615000901");
    } finally {
      await cache.stop();
      await writer.replaceCatalogue(demoCatalogue());
    }
  });

  it("ends its thread when idle and starts it again for the next change", async () => {
    const cache = await CatalogueCache.load(repository, BASE_URL, {
      database: database.databaseSettings,
      threadIdleMs: 50,
    });
    try {
      // The first round shows the thread ending when idle, the second that a later change starts
      // it again. The numbers differ so that a stale copy from the first round cannot pass the
      // second.
      for (const support of ["615000701", "615000702"]) {
        const json = demoCatalogue().toJson();
        (json.data as Record<string, unknown>).support_phone = support;
        await writer.replaceCatalogue(checkCatalogue(json));
        await cache.refresh();
        expect(supportPhoneOf(cache.current().replyFor(PHONE))).toBe(support);
        expect(cache.threadRunning).toBe(true);
        // Waits for the idle end; the test asserts that it comes, not how soon.
        for (let tries = 0; tries < 500 && cache.threadRunning; tries++) {
          // At most 500 waits of 10 ms, about five seconds, against an idle time of 50 ms.
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        expect(cache.threadRunning).toBe(false);
      }
    } finally {
      await cache.stop();
      await writer.replaceCatalogue(demoCatalogue());
    }
  });

  it("answers from the last copy when its thread cannot read the database", async () => {
    // A path under a plain file, where no database can be opened.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "reseller-")), "plain-file");
    fs.writeFileSync(file, "");
    // Only the thread gets the unusable path. `repository` still works, so the version check
    // notices the change and the failure comes from the rebuild.
    const cache = await CatalogueCache.load(repository, BASE_URL, {
      database: { databasePath: path.join(file, "reseller.db") },
    });
    try {
      const before = cache.current();
      const json = demoCatalogue().toJson();
      (json.data as Record<string, unknown>).support_phone = "615000801";
      await writer.replaceCatalogue(checkCatalogue(json));
      // A direct call passes the failure on; only the timer set by `start` catches and logs it.
      await expect(cache.refresh()).rejects.toThrow();
      // The very same object: the snapshot is replaced only after a rebuild has succeeded.
      expect(cache.current()).toBe(before);
      expect(supportPhoneOf(cache.current().replyFor(PHONE))).toBe("615000111");
    } finally {
      await cache.stop();
      await writer.replaceCatalogue(demoCatalogue());
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    }
  });
});
