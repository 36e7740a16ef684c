/**
 * Writers of the catalogue at the same moment, on real sockets and the database of the run: two
 * servers on one database, their consoles' edits and uploads, and the command line's import.
 * Every writer is told either that its version is stored, with the number it was stored as, or
 * plainly why not (changed meanwhile, or busy elsewhere); no stored version is lost or written
 * over, and the app always reads one whole version.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import Database from "better-sqlite3";
import pg from "pg";

import {
  ConsoleClient,
  TOKEN,
  listen,
  type ListeningServer,
} from "../../test_support/console_server";
import { largeCatalogueJson } from "../../test_support/large_catalogue";
import { SOURCE_CLI, runNode } from "../../test_support/server_process";
import { runCli } from "../cli/cli";
import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import { CATALOGUE_LOCK_WAIT_MS } from "../storage/catalogue_history";
import type { Repository } from "../storage/repository";
import { CATALOGUE_BUSY } from "./catalogue_change";
import { parseCatalogueBytes } from "./catalogue_check";

jest.setTimeout(120_000);

const PHONE = "615123456";
const BASE_PACKAGES = 1_200;

let database: TestDatabase;
let repository: Repository;
let servers: ListeningServer[];
let consoles: ConsoleClient[];
let dir: string;

/** A catalogue file whose support number marks it and whose package count tells it apart. */
function catalogueFile(marker: string, packages: number): Buffer {
  const json = largeCatalogueJson({ packages }) as { data: Record<string, unknown> };
  json.data.support_phone = marker;
  return Buffer.from(JSON.stringify(json));
}

/** What tells one version from another: its marker and its number of packages. */
interface Shape {
  marker: string;
  packages: number;
}

function shapeOf(json: unknown): Shape {
  const data = (json as { data: { support_phone: string; companies: { packages: unknown[] }[] } })
    .data;
  return {
    marker: data.support_phone,
    packages: data.companies.reduce((sum, company) => sum + company.packages.length, 0),
  };
}

async function appShape(server: ListeningServer): Promise<Shape> {
  const response = await fetch(`${server.origin}/api/findReseller`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ reseller_phone: PHONE }),
  });
  expect(response.status).toBe(200);
  return shapeOf(await response.json());
}

/** Every kept version from `after` on, by number, with its shape. */
async function versionsAfter(after: number): Promise<Map<number, Shape>> {
  const versions = new Map<number, Shape>();
  for (const entry of await repository.catalogueHistory(1_000)) {
    if (entry.version <= after) continue;
    const kept = await repository.catalogueAt(entry.version);
    versions.set(entry.version, shapeOf(kept?.toJson()));
  }
  return versions;
}

let markers = 0;
const nextMarker = () => `61${String(++markers).padStart(7, "0")}`;

/** A console edit of the support number, made on the version that console last showed. */
async function editSupport(client: ConsoleClient, marker: string, baseVersion?: number) {
  const base =
    baseVersion ?? (await client.json<{ version: number }>("/console/api/catalogue")).version;
  const response = await client.postJson("/console/api/catalogue/changes", {
    base_version: base,
    edit: { kind: "support_phone", support_phone: marker },
  });
  return { response, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Another writer in the middle of storing a catalogue: on PostgreSQL, the command line or another
 * server whose transaction takes a round trip per package, seconds over a network. It holds the
 * catalogue's write lock until `release`, and stores nothing.
 */
async function holdCatalogue(): Promise<() => Promise<void>> {
  if (database.kind === "sqlite") {
    const db = new Database(database.env.DATABASE_PATH);
    db.exec("BEGIN IMMEDIATE");
    return async () => {
      db.exec("ROLLBACK");
      db.close();
    };
  }
  const client = new pg.Client({ connectionString: database.env.DATABASE_URL });
  await client.connect();
  await client.query("BEGIN");
  await client.query("SELECT version FROM catalogue_meta WHERE id = 1 FOR UPDATE");
  return async () => {
    await client.query("ROLLBACK");
    await client.end();
  };
}

beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await repository.replaceCatalogue(
    parseCatalogueBytes(catalogueFile(nextMarker(), BASE_PACKAGES)),
  );
  servers = [await listen(database, repository), await listen(database, await database.open())];
  consoles = await Promise.all(
    servers.map(async (server) => {
      const client = new ConsoleClient(server.origin);
      expect((await client.signIn(TOKEN)).status).toBe(303);
      return client;
    }),
  );
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "reseller-writers-"));
});

afterAll(async () => {
  for (const server of servers ?? []) await server.close();
  await database?.cleanup();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

it("refuses the command line's import as busy while another writer holds the catalogue, changing nothing", async () => {
  const before = await repository.catalogueVersion();
  // The command's own connection, opened before the other writer began.
  const command = await database.open();
  const file = catalogueFile(nextMarker(), BASE_PACKAGES - 7);
  let err = "";
  const release = await holdCatalogue();
  const code = await runCli(["import", "held.json"], command, {
    out: () => undefined,
    err: (text) => (err += text),
    readFile: () => file,
    readSecret: async () => "",
    interactive: false,
  }).finally(release);
  expect({ code, err }).toEqual({
    code: 1,
    err:
      "The catalogue is busy: another change of it is being stored (by a server or another " +
      "command); nothing was changed. Run the command again.\n",
  });
  expect(await repository.catalogueVersion()).toBe(before);
  expect((await versionsAfter(before)).size).toBe(0);
});

// On SQLite a writer holds the file for a moment only (a 5,000-package import, some 0.2 s), and
// every console request writes its session's last use there too.
(process.env.DATABASE_URL ? it : it.skip)(
  "refuses a change as busy, never with a 500, while another writer holds the catalogue, and stores the next",
  async () => {
    const before = await repository.catalogueVersion();
    // What the app reads now: the other cases of this file, in whatever order they ran, may have
    // stored catalogues of other sizes.
    const shown = await appShape(servers[0]);
    // The catalogue thread running, with its connection open, as on a server in use.
    const preview = await consoles[0].postJson("/console/api/catalogue/changes", {
      base_version: before,
      edit: { kind: "support_phone", support_phone: "615000000" },
      preview: true,
    });
    expect(preview.status).toBe(200);
    const release = await holdCatalogue();
    const started = Date.now();
    // Three edits made on the same version, sent together: the first waits for the writer
    // elsewhere, the others wait behind it.
    const edits = [nextMarker(), nextMarker(), nextMarker()].map((marker) =>
      editSupport(consoles[0], marker, before).then((result) => ({ ...result, marker })),
    );
    try {
      // Meanwhile the app and the console read as before.
      expect(await appShape(servers[0])).toEqual(shown);
      expect((await consoles[1].json<{ version: number }>("/console/api/catalogue")).version).toBe(
        before,
      );
      // The writer elsewhere ends once the first edit is answered, after it gave up waiting.
      await Promise.race(edits);
      expect(Date.now() - started).toBeGreaterThanOrEqual(CATALOGUE_LOCK_WAIT_MS);
    } finally {
      // A failed check must not leave the lock held: every later case would wait on it.
      await release();
    }
    const answers = await Promise.all(edits);

    const statuses = answers.map(({ response }) => response.status);
    expect(statuses).not.toContain(500);
    expect([...statuses].sort()).toEqual([200, 409, 503]);
    const busy = answers.find(({ response }) => response.status === 503);
    expect(busy?.body).toMatchObject({ status: "error", message: CATALOGUE_BUSY, outcome: "busy" });
    expect(busy?.response.headers.get("retry-after")).toBe("2");
    const stored = answers.find(({ response }) => response.status === 200);
    expect(stored?.body).toMatchObject({ outcome: "stored", version: before + 1 });
    const conflict = answers.find(({ response }) => response.status === 409);
    expect(conflict?.body).toMatchObject({ outcome: "conflict", current_version: before + 1 });

    // Only the stored edit is kept, as the version it was told, and both servers' apps read it.
    const versions = await versionsAfter(before);
    expect([...versions]).toEqual([
      [before + 1, { marker: stored?.marker, packages: shown.packages }],
    ]);
    for (const server of servers) {
      await server.server.catalogue.refresh();
      expect(await appShape(server)).toEqual({ marker: stored?.marker, packages: shown.packages });
    }
  },
);

interface Told {
  who: string;
  /** The version it was told its change is stored as. */
  version?: number;
  marker: string;
  /** The file's packages; an edit keeps those of the version it was made on. */
  packages?: number;
}

it("two servers and the command line writing at once: each told stored or why not, no version lost, the app reading whole versions", async () => {
  const before = await repository.catalogueVersion();
  for (const server of servers) await server.server.catalogue.refresh();
  const told: Told[] = [];
  const unclear: string[] = [];
  let racing = true;
  const seen: Shape[] = [];
  const readers = servers.map(async (server) => {
    while (racing) seen.push(await appShape(server));
  });

  /** A console's answer: stored as a version, or refused in words the reseller can act on. */
  const answered = (change: Told, status: number, body: Record<string, unknown>) => {
    if (status === 200 && body.outcome === "stored") {
      told.push({ ...change, version: Number(body.version) });
    } else if (
      !(status === 409 && body.outcome === "conflict") &&
      !(status === 503 && body.message === CATALOGUE_BUSY)
    ) {
      unclear.push(`${change.who}: ${status} ${JSON.stringify(body)}`);
    }
  };
  const edits = consoles.flatMap((client, index) =>
    Array.from({ length: 6 }, async () => {
      for (let round = 0; round < 3; round++) {
        const marker = nextMarker();
        const { response, body } = await editSupport(client, marker);
        answered({ who: `edit on server ${index}`, marker }, response.status, body);
      }
    }),
  );
  let shrink = 0;
  const uploads = consoles.map(async (client, index) => {
    for (let round = 0; round < 2; round++) {
      const marker = nextMarker();
      const packages = BASE_PACKAGES - ++shrink;
      const response = await client.request("/console/api/catalogue", {
        method: "POST",
        headers: { "content-type": "application/octet-stream" },
        body: new Uint8Array(catalogueFile(marker, packages)),
      });
      const body = (await response.json()) as Record<string, unknown>;
      answered({ who: `upload on server ${index}`, marker, packages }, response.status, body);
    }
  });
  const imports = [0, 1].map(async (index) => {
    const marker = nextMarker();
    const packages = BASE_PACKAGES - 100 - index;
    const file = path.join(dir, `catalogue-${index}.json`);
    fs.writeFileSync(file, catalogueFile(marker, packages));
    const result = await runNode([...SOURCE_CLI, "import", file], database.env);
    const stored = /^Stored version (\d+) /m.exec(result.stderr);
    if (result.code === 0 && stored) {
      told.push({ who: "import", version: Number(stored[1]), marker, packages });
    } else if (
      result.code !== 1 ||
      !/^(The catalogue changed meanwhile|The catalogue is busy)/m.test(result.stderr)
    ) {
      unclear.push(`import: ${result.code} ${result.stderr}`);
    }
  });
  await Promise.all([...edits, ...uploads, ...imports]);
  racing = false;
  await Promise.all(readers);

  expect(unclear).toEqual([]);
  expect(told.length).toBeGreaterThan(0);
  // Each version told is one writer's, and every version kept since was told to one writer.
  const numbers = told.map((change) => change.version).sort((a, b) => Number(a) - Number(b));
  expect(numbers).toEqual(told.map((_change, index) => before + index + 1));
  const shapes = await versionsAfter(0);
  expect([...shapes.keys()].filter((version) => version > before).sort((a, b) => a - b)).toEqual(
    numbers,
  );
  for (const change of told) {
    const version = Number(change.version);
    // An edit keeps the packages of the version it was made on: nothing else changed meanwhile.
    const packages = change.packages ?? shapes.get(version - 1)?.packages;
    expect({ who: change.who, ...shapes.get(version) }).toEqual({
      who: change.who,
      marker: change.marker,
      packages,
    });
  }
  // The stored catalogue is the newest version whole, and so is every reply the app had.
  const newest = shapes.get(before + told.length);
  expect(shapeOf((await repository.loadCatalogue()).reseller?.toJson())).toEqual(newest);
  const kept = [...shapes.values()].map((shape) => JSON.stringify(shape));
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.filter((shape) => !kept.includes(JSON.stringify(shape)))).toEqual([]);
  for (const server of servers) {
    await server.server.catalogue.refresh();
    expect(await appShape(server)).toEqual(newest);
  }
});
