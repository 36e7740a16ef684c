/**
 * Makes the databases that the previous release (commit 7bc959a) wrote, for the upgrade test:
 * `server/scripts/with_postgres.sh npx tsx server/test_support/previous_release/make_fixture.ts`
 *
 * The release's own code runs, from a temporary git worktree of that commit (with this
 * checkout's node_modules, which hold the same packages): its server takes orders over HTTP
 * (with and without order keys, every wallet, every company), its admin API and command line
 * settle some, a second catalogue is imported, a console password is set and a console signs
 * in. Then the SQLite file is copied as the release left it, and the PostgreSQL schema is dumped
 * as SQL. What the test must find (each order with its receipt key, the session, the password)
 * goes into a JSON file beside each. Of this checkout it uses the node_modules and the helper
 * that starts a server process; all the rest is the release's.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { startServerProcess } from "../server_process";

export const RELEASE = "7bc959a";
const SCHEMA = "release_7bc959a";
const OUT = __dirname;
const REPO = path.resolve(__dirname, "..", "..", "..");
const ADMIN_TOKEN = "release-fixture-admin-token-5d2e8046";
export const RECEIPT_SECRET = "release-fixture-receipt-secret-9c1e5b2d8046a7f3";
export const CONSOLE_PASSWORD = "counter by the old market";

/** What the orders were sent as: a company, a package, the paying and receiving numbers. */
const ORDERS: { company: number; pkg: number; from: string; to: string; key: boolean }[] = [
  { company: 1, pkg: 101, from: "615000001", to: "615100001", key: true },
  { company: 1, pkg: 102, from: "775000002", to: "771000002", key: true },
  { company: 1, pkg: 104, from: "625000003", to: "615100003", key: true },
  { company: 1, pkg: 106, from: "685000004", to: "615100004", key: false },
  { company: 2, pkg: 201, from: "615000005", to: "621000005", key: true },
  { company: 2, pkg: 202, from: "655000006", to: "651000006", key: true },
  { company: 2, pkg: 204, from: "665000007", to: "661000007", key: false },
  { company: 3, pkg: 301, from: "685000008", to: "681000008", key: true },
  { company: 3, pkg: 303, from: "615000009", to: "681000009", key: true },
  { company: 4, pkg: 401, from: "775000010", to: "711000010", key: true },
  { company: 4, pkg: 403, from: "625000011", to: "771000011", key: true },
  { company: 1, pkg: 105, from: "615000012", to: "615100012", key: true },
];

function tsx(tree: string, script: string, args: string[], env: NodeJS.ProcessEnv, input = "") {
  return execFileSync(process.execPath, ["--import", "tsx", script, ...args], {
    cwd: tree,
    env,
    input,
    encoding: "utf8",
    stdio: ["pipe", "pipe", "pipe"],
  });
}

async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** Runs the release's server and command line on one database; gives what the test must find. */
async function fill(tree: string, database: Record<string, string>): Promise<unknown> {
  const settings = {
    DATABASE_URL: "",
    DATABASE_PATH: "",
    ...database,
    ADMIN_TOKEN,
    RECEIPT_SECRET,
  };
  const server = await startServerProcess(["--import", "tsx", "server/src/main.ts"], settings, {
    cwd: tree,
  });
  const origin = server.origin.slice(0, -1);
  // The release's command line, on the same database and settings.
  const env = { ...process.env, ...settings };
  const orders = [];
  try {
    for (const [index, order] of ORDERS.entries()) {
      const body = {
        reseller_id: 1,
        from: order.from,
        to: order.to,
        packages: String(order.pkg),
        company_id: String(order.company),
      };
      const key = order.key ? `release-order-${index}` : undefined;
      const headers: Record<string, string> = key ? { "idempotency-key": key } : {};
      const placed = await post(`${origin}/api/addCustomer`, body, headers);
      if (placed.status !== 200) {
        throw new Error(`order ${index} was refused: ${JSON.stringify(placed.json)}`);
      }
      const data = placed.json.data as { order_id: number; receipt_key: string };
      orders.push({
        id: data.order_id,
        receipt_key: data.receipt_key,
        key,
        body,
        status: "pending",
      });
    }
    const settle = async (id: number, status: string) => {
      const reply = await fetch(`${origin}/api/admin/orders/${id}/status`, {
        method: "POST",
        headers: { authorization: `Bearer ${ADMIN_TOKEN}`, "content-type": "application/json" },
        body: JSON.stringify({ status }),
      });
      if (reply.status !== 200) throw new Error(`settling ${id}: ${reply.status}`);
    };
    await settle(orders[1].id, "delivered");
    await settle(orders[4].id, "cancelled");
    tsx(tree, "server/src/cli.ts", ["set-status", String(orders[7].id), "delivered"], env);
    orders[1].status = "delivered";
    orders[4].status = "cancelled";
    orders[7].status = "delivered";

    // A second catalogue: Somtel's first package renamed and dearer, Amtel's 402 hidden.
    const catalogue = JSON.parse(tsx(tree, "server/src/cli.ts", ["export"], env));
    catalogue.data.companies[1].packages[0].name = "Somtel Maalinle";
    catalogue.data.companies[1].packages[0].amount = "1.25";
    const catalogueFile = path.join(os.tmpdir(), `release-catalogue-${process.pid}.json`);
    fs.writeFileSync(catalogueFile, JSON.stringify(catalogue));
    tsx(tree, "server/src/cli.ts", ["import", catalogueFile], env);
    fs.rmSync(catalogueFile);

    tsx(tree, "server/src/cli.ts", ["console-password"], env, `${CONSOLE_PASSWORD}\n`);
    const signIn = await fetch(`${origin}/console/sign-in`, {
      method: "POST",
      redirect: "manual",
      headers: { "content-type": "application/x-www-form-urlencoded", origin },
      body: new URLSearchParams({ secret: CONSOLE_PASSWORD }).toString(),
    });
    const cookie = /console_session=([A-Za-z0-9_-]{43})/.exec(
      signIn.headers.get("set-cookie") ?? "",
    )?.[1];
    if (signIn.status !== 303 || !cookie) throw new Error(`sign-in: ${signIn.status}`);
    return {
      release: RELEASE,
      receiptSecret: RECEIPT_SECRET,
      consolePassword: CONSOLE_PASSWORD,
      sessionCookie: cookie,
      catalogue,
      orders,
    };
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const postgresUrl = process.env.DATABASE_URL;
  if (!postgresUrl) throw new Error("run it under server/scripts/with_postgres.sh");
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "release-fixture-"));
  const tree = path.join(work, "tree");
  execFileSync("git", ["-C", REPO, "worktree", "add", "--detach", tree, RELEASE], {
    stdio: "ignore",
  });
  try {
    fs.symlinkSync(path.join(REPO, "node_modules"), path.join(tree, "node_modules"));

    const file = path.join(work, "reseller.db");
    const sqlite = await fill(tree, { DATABASE_PATH: file });
    if (fs.existsSync(`${file}-wal`)) throw new Error("the release left its WAL behind");
    fs.copyFileSync(file, path.join(OUT, `${RELEASE}.sqlite.db`));
    fs.writeFileSync(
      path.join(OUT, `${RELEASE}.sqlite.json`),
      `${JSON.stringify(sqlite, null, 2)}\n`,
    );

    execFileSync("psql", [postgresUrl, "-qc", `CREATE SCHEMA ${SCHEMA}`]);
    const options = encodeURIComponent(`-c search_path=${SCHEMA}`);
    const postgres = await fill(tree, { DATABASE_URL: `${postgresUrl}?options=${options}` });
    const dump = execFileSync(
      "pg_dump",
      [
        "--format=plain",
        "--inserts",
        "--no-owner",
        "--no-privileges",
        `--schema=${SCHEMA}`,
        postgresUrl,
      ],
      { encoding: "utf8" },
    );
    fs.writeFileSync(path.join(OUT, `${RELEASE}.postgres.sql`), dump);
    fs.writeFileSync(
      path.join(OUT, `${RELEASE}.postgres.json`),
      `${JSON.stringify(postgres, null, 2)}\n`,
    );
  } finally {
    execFileSync("git", ["-C", REPO, "worktree", "remove", "--force", tree], { stdio: "ignore" });
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${(error as Error).stack ?? error}\n`);
    process.exit(1);
  });
}
