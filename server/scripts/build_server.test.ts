/**
 * The compiled server runs with plain `node`, from a folder laid out as the installed server
 * package: no tsx, no esbuild, none of the sources. It answers the app, takes an order (the
 * catalogue's and the order's threads are bundles of their own), serves the console's script,
 * checks a console password on its thread, and its command line reads the same database.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";

import { REPO_ROOT, SERVER_ROOT } from "../src/config/paths";
import { ADMIN_TOKEN } from "../test_support/api_server";
import { startServerProcess, type ServerProcess } from "../test_support/server_process";
import { createTestDatabase, type TestDatabase } from "../test_support/test_database";
import { hashPassword } from "../src/console/console_password";
import { compileServer, type CompiledServer } from "./build_server";

/**
 * The promise rejects when the program exits with a code other than 0, so a failing command line
 * fails its test without a check of its own.
 */
const run = promisify(execFile);

let dir: string;
let packageDir: string;
let compiled: CompiledServer;
let database: TestDatabase;
let server: ServerProcess;

// One build, one database and one running server serve all the tests here. The order matters: the
// folder must be laid out before the bundles are written into it, and the server needs both its
// bundle and the database's settings to start.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "server-build-"));
  packageDir = path.join(dir, "server");
  fs.mkdirSync(packageDir);
  // Linked rather than copied. The sources are not linked, so a bundle that still reached for them
  // by a path beside it would fail.
  for (const shared of ["migrations", "public", "package.json"]) {
    fs.symlinkSync(path.join(SERVER_ROOT, shared), path.join(packageDir, shared));
  }
  // Node looks for packages in the folders above the running file, so the bundles in `build` find
  // this link one level up.
  fs.symlinkSync(path.join(REPO_ROOT, "node_modules"), path.join(packageDir, "node_modules"));
  // The folder is passed in because `compileServer` empties its target first; the checkout's own
  // `server/build` stays untouched.
  compiled = await compileServer(path.join(packageDir, "build"));
  database = await createTestDatabase();
  server = await startServerProcess([path.join(packageDir, "build", "server.js")], {
    ...database.env,
    ADMIN_TOKEN,
    RECEIPT_SECRET: "build-test-receipt-secret-0f9e8d7c6b5a",
  });
});

// The `?.` covers a setup that failed before the server or database was assigned. The server stops
// first, since it uses the database and runs from the folder removed last.
afterAll(async () => {
  await server?.stop();
  await database?.cleanup();
  // Removing the tree deletes the links themselves, not the folders they point to.
  fs.rmSync(dir, { recursive: true, force: true });
});

it("leaves out everything but the server's declared packages", () => {
  const declared = Object.keys(
    (
      JSON.parse(fs.readFileSync(path.join(SERVER_ROOT, "package.json"), "utf8")) as {
        dependencies: Record<string, string>;
      }
    ).dependencies,
  );
  // Guards the next check, which an empty list of packages would pass.
  expect(compiled.packages).toEqual(expect.arrayContaining(["fastify", "better-sqlite3", "pg"]));
  expect(compiled.packages.filter((name) => !declared.includes(name))).toEqual([]);
  const bundles = fs
    .readdirSync(path.join(packageDir, "build"))
    .filter((file) => file.endsWith(".js"));
  // The exact list, so a program added to `PROGRAMS` must be added here too. Source maps end in
  // `.js.map` and the console's files sit in a subfolder, so neither is counted.
  expect(bundles.sort()).toEqual([
    "catalogue_worker.js",
    "password_worker.js",
    "reseller.js",
    "server.js",
    "sqlite_order_worker.js",
  ]);
  for (const file of bundles) {
    const text = fs.readFileSync(path.join(packageDir, "build", file), "utf8");
    // Comparing an object that holds the file's name makes a failure say which bundle is at fault.
    // The pattern finds `require("tsx")` as well as a path within the package, such as
    // `require("esbuild/...`.
    expect({ file, loadsTsx: /require\("(tsx|esbuild)[/"]/.test(text) }).toEqual({
      file,
      loadsTsx: false,
    });
  }
});

it("serves the app's catalogue, takes an order and answers its receipt", async () => {
  const catalogue = await fetch(`${server.origin}api/findReseller`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ reseller_phone: "615123456" }),
  });
  expect(catalogue.status).toBe(200);
  const reply = await fetch(`${server.origin}api/addCustomer`, {
    method: "POST",
    headers: { "content-type": "application/json", "idempotency-key": "build-test-1" },
    body: JSON.stringify({
      reseller_id: 1,
      from: "615000001",
      to: "615777001",
      packages: "101",
      company_id: "1",
    }),
  });
  expect(reply.status).toBe(200);
  // The status request below needs both the order's id and its receipt key.
  const { data } = (await reply.json()) as { data: { order_id: number; receipt_key: string } };
  const status = await fetch(`${server.origin}api/orderStatus`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ order_id: data.order_id, receipt_key: data.receipt_key }),
  });
  expect(status.status).toBe(200);
  expect(await status.json()).toMatchObject({
    data: { order_id: data.order_id, status: "pending" },
  });

  // Runs as a second process on the database the server has open. `database.env` is spread last so
  // that it wins over the settings of the test run; the order placed above must then appear as a
  // CSV field.
  const { stdout } = await run(
    process.execPath,
    [path.join(packageDir, "build", "reseller.js"), "orders", "--csv"],
    { env: { ...process.env, ...database.env } },
  );
  expect(stdout).toContain(",615777001,");
});

it("serves the console's script and style that the build made", async () => {
  const page = await fetch(`${server.origin}console/sign-in`);
  expect(page.status).toBe(200);
  const html = await page.text();
  // The asset names carry twelve hexadecimal digits, so they are read from the page instead of
  // being written here. If the page names no such file, the value is undefined and the loop fails
  // on it.
  const script = /src="(\/console\/assets\/console\.[0-9a-f]{12}\.js)"/.exec(html)?.[1];
  const style = /href="(\/console\/assets\/console\.[0-9a-f]{12}\.css)"/.exec(html)?.[1];
  for (const [asset, type] of [
    [script, "text/javascript"],
    [style, "text/css"],
  ] as const) {
    // `origin` ends with a slash and the asset's path begins with one, so one of them is cut off.
    const answer = await fetch(`${server.origin}${asset!.slice(1)}`);
    expect({ asset, status: answer.status, type: answer.headers.get("content-type") }).toEqual({
      asset,
      status: 200,
      type: `${type}; charset=utf-8`,
    });
  }
  // The served script must equal the built file character for character, which a page that merely
  // answers 200 would not prove.
  const built = fs.readFileSync(path.join(packageDir, "build", "console", "console.js"), "utf8");
  expect(await (await fetch(`${server.origin}${script!.slice(1)}`)).text()).toBe(built);
});

it("checks a console password on the password thread that the build made", async () => {
  // The account is written straight to the database through a repository of the test's own; the
  // running server then has to find it and check the password.
  const repository = await database.open();
  const added = await repository.staff.addAccount(
    "Build Owner",
    "owner",
    await hashPassword("counter of the build"),
    new Date(),
  );
  expect(added).not.toBe("taken");
  // An Origin header has no slash at its end, unlike the server's address here.
  const origin = server.origin.replace(/\/$/, "");
  // With `redirect: "manual"` the 303 itself is seen; otherwise `fetch` would follow it and report
  // the status of the next page.
  const signIn = await fetch(`${origin}/console/sign-in`, {
    method: "POST",
    redirect: "manual",
    headers: { "content-type": "application/x-www-form-urlencoded", origin },
    body: new URLSearchParams({ name: "Build Owner", secret: "counter of the build" }).toString(),
  });
  expect(signIn.status).toBe(303);
});
