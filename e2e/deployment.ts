/**
 * `npm run test:deploy`: the README's "Run it for real" on this machine's loopback. A release is
 * made for https://localhost:<port>/ and installed on its own (`npm ci --omit=dev`); the server
 * runs as its systemd unit says, behind Caddy with the recipe's site on `tls internal`; a
 * catalogue is imported with the command line's wrapper, exactly as the README writes it; a
 * customer's browser loads the app over https and buys a package; the console's cookie is
 * Secure; the nightly backup's command runs while the server does; the backup is restored on a
 * second, fresh server (another data folder, another port: another machine), where the order
 * and its receipt are found. With DATABASE_URL set (`server/scripts/with_postgres.sh npm run
 * test:deploy`), two servers of the release share that PostgreSQL database behind Caddy with
 * the two-server recipe: orders and the console go through either, and on through one alone.
 */
import assert from "node:assert/strict";
import { execFile, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, test } from "node:test";
import { promisify } from "node:util";

import { makeRelease } from "../scripts/release";
import { launchChromium } from "./support/chromium";
import { ANFAC_BY_EVC } from "./support/demo";
import {
  DEPLOY,
  httpsRequest,
  install,
  placed,
  startCaddy,
  startUnit,
  stop,
  unitLines,
  verifyUnits,
  type Places,
} from "./support/deployment";
import { Phone } from "./support/phone";
import { choosePort } from "./support/ports";
import { FROM_LABEL, TO_LABEL, submit, typeNumber, walkToPurchase } from "./support/steps";
import { ensureWebBuild } from "./support/web_build";

const exec = promisify(execFile);
const ADMIN_TOKEN = "deploy-test-admin-token-8f3c1a7e5b2d";
const READY = "Reseller server ready at";
/** The last of the lines the server prints at start. */
const STARTED = "  Console";

function say(line: string): void {
  process.stderr.write(`deploy: ${line}\n`);
}

/** The server's settings as the example file has them, filled in for this run. */
function writeEnvFile(
  places: Places,
  publicBaseUrl: string,
  port: number,
  more: Record<string, string> = {},
): void {
  const extra = Object.entries(more)
    .map(([key, value]) => `${key}=${value}\n`)
    .join("");
  const text = fs
    .readFileSync(path.join(DEPLOY, "server.env.example"), "utf8")
    .replace("PUBLIC_BASE_URL=https://shop.example.so/", `PUBLIC_BASE_URL=${publicBaseUrl}`)
    .replace("PORT=8080", `PORT=${port}`)
    .replace("ADMIN_TOKEN=", `ADMIN_TOKEN=${ADMIN_TOKEN}`)
    .replace("# DATA_DIR=/var/lib/tolvane", `DATA_DIR=${places.data}`)
    .concat(extra);
  fs.mkdirSync(path.dirname(places.envFile), { recursive: true });
  fs.writeFileSync(places.envFile, text, { mode: 0o640 });
}

/** The console's sign-in with the admin token, through Caddy, as a browser on its page sends it. */
function signInToConsole(ca: string, origin: string) {
  return httpsRequest(
    ca,
    "POST",
    `${origin}/console/sign-in`,
    new URLSearchParams({ secret: ADMIN_TOKEN }).toString(),
    { "content-type": "application/x-www-form-urlencoded", origin },
  );
}

/** A shell line as the README writes it, with `reseller` being deploy/reseller installed. */
async function shell(line: string, places: Places, cwd: string): Promise<string> {
  const bin = path.join(cwd, "bin");
  fs.mkdirSync(bin, { recursive: true });
  fs.copyFileSync(path.join(places.install, "deploy", "reseller"), path.join(bin, "reseller"));
  const { stdout } = await exec("sh", ["-c", line], {
    cwd,
    // The technician's shell: the wrapper gives the command the service's settings itself.
    env: {
      NODE_ENV: "production",
      PATH: `${bin}:${process.env.PATH ?? ""}`,
      TOLVANE_HOME: places.install,
      TOLVANE_USER: os.userInfo().username,
      ENV_FILE: places.envFile,
      NODE: process.execPath,
    },
  });
  return stdout;
}

interface Installed {
  root: string;
  dir: string;
  web: { dir: string };
  origin: string;
  caddyPort: number;
}

let installed: Installed | undefined;
const stops: (() => Promise<void>)[] = [];

/** The run's own places for the recipe's /opt, /etc, /var/lib and /var/backups. */
function placesIn(name: string): Places {
  const root = installed!.root;
  return {
    install: path.join(root, "opt", "tolvane"),
    envFile: path.join(root, name, "etc", "server.env"),
    data: path.join(root, name, "var", "lib", "tolvane"),
    backups: path.join(root, name, "var", "backups", "tolvane"),
  };
}

function makeDirs(places: Places): void {
  fs.mkdirSync(places.data, { recursive: true });
  fs.mkdirSync(places.backups, { recursive: true });
}

before(
  async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-deploy-"));
    say(`Node ${process.version} (${process.execPath})`);
    const caddyPort = await choosePort(Number(process.env.DEPLOY_PORT ?? 18443));
    const origin = `https://localhost:${caddyPort}`;
    const units = ["tolvane.service", "tolvane-backup.service", "tolvane-backup.timer"];
    const verified = await verifyUnits(units.map((unit) => path.join(DEPLOY, unit)));
    if (verified !== null) assert.equal(verified.trim(), "", "systemd-analyze verify");
    for (const caddyfile of ["Caddyfile", "Caddyfile.two-servers"]) {
      await exec("caddy", [
        "validate",
        "--config",
        path.join(DEPLOY, caddyfile),
        "--adapter",
        "caddyfile",
      ]);
    }

    say(`web app for ${origin}/api/ ...`);
    const web = await ensureWebBuild(origin);
    const release = await makeRelease({
      publicBaseUrl: `${origin}/`,
      resellerPhone: "615123456",
      out: path.join(root, "release"),
      webDist: web.dir,
    });
    say(`release ${release.archive} (${(fs.statSync(release.archive).size / 1e6).toFixed(1)} MB)`);

    const started = Date.now();
    const unpacked = await install(release.archive, path.join(root, "opt"));
    const added = /added (\d+) packages/.exec(unpacked.log)?.[1];
    const megabytes = Number(
      (await exec("du", ["-sm", path.join(unpacked.dir, "node_modules")])).stdout.split("\t")[0],
    );
    say(`npm ci --omit=dev: ${added} packages, ${megabytes} MB, ${Date.now() - started} ms`);
    for (const absent of ["expo", "react-native", "tsx", "patch-package", "esbuild"]) {
      assert.ok(!fs.existsSync(path.join(unpacked.dir, "node_modules", absent)), `no ${absent}`);
    }
    fs.symlinkSync(unpacked.dir, path.join(root, "opt", "tolvane"));
    installed = { root, dir: unpacked.dir, web, origin, caddyPort };
  },
  { timeout: 600_000 },
);

after(async () => {
  for (const stopIt of stops.reverse()) await stopIt().catch(() => undefined);
  if (installed) fs.rmSync(installed.root, { recursive: true, force: true });
});

/** Starts a process and has it stopped when the run ends (or earlier, by the test). */
function stopped<T extends { child: ChildProcess }>(started: T): T {
  stops.push(() => stop(started.child));
  return started;
}

void test(
  "a server installed from a release runs behind Caddy over https, and its backup restores elsewhere",
  { timeout: 600_000 },
  async () => {
    const { origin, caddyPort, web } = installed!;
    const places = placesIn("one");
    makeDirs(places);
    const serverPort = await choosePort(caddyPort + 1);
    writeEnvFile(places, `${origin}/`, serverPort);

    const server = stopped(await startUnit(path.join(DEPLOY, "tolvane.service"), places, STARTED));
    assert.match(server.output(), new RegExp(`^${READY} ${origin}/$`, "m"));
    assert.match(server.output(), /No catalogue yet: import one/);
    const caddy = stopped(
      await startCaddy(
        path.join(installed!.root, "caddy"),
        caddyPort,
        await choosePort(caddyPort + 2),
        [`127.0.0.1:${serverPort}`],
      ),
    );

    // The README's catalogue steps, word for word.
    const work = path.join(installed!.root, "home");
    fs.mkdirSync(work);
    await shell("reseller export --demo > catalogue.json", places, work);
    await shell("reseller import catalogue.json", places, work);
    const stored = JSON.parse(await shell("reseller export", places, work));
    assert.equal(stored.data.phone, "615123456");

    const browser = await launchChromium();
    stops.push(() => browser.close());
    const phone = await Phone.open(browser, { origin, buildDir: web.dir }, "deployment", {
      ignoreHTTPSErrors: true,
    });
    await phone.launch("/");
    await walkToPurchase(phone.page, ANFAC_BY_EVC);
    await typeNumber(phone.page, FROM_LABEL, "615550303");
    await typeNumber(phone.page, TO_LABEL, "617770404");
    const answer = phone.page.waitForResponse((response) =>
      response.url().endsWith("/api/addCustomer"),
    );
    await submit(phone.page);
    const order = (
      (await (await answer).json()) as { data: { order_id: number; receipt_key: string } }
    ).data;
    await phone.waitForDialed(1);
    await phone.shot("ordered_over_https");
    say(`order ${order.order_id} went through ${origin}`);

    const signIn = await signInToConsole(caddy.ca, origin);
    assert.equal(signIn.status, 303);
    assert.match(String(signIn.headers["set-cookie"]), /; Secure/);
    // The console's card preview draws the app's own pictures, which the release carries.
    const picture = await httpsRequest(
      caddy.ca,
      "GET",
      `${origin}/console/assets/card/internet.svg`,
    );
    assert.equal(picture.status, 200);

    // The nightly backup's command, while the server runs.
    const backupStart = placed(
      unitLines(path.join(DEPLOY, "tolvane-backup.service"), "ExecStart")[0],
      places,
    )
      .replace(/^\/bin\/sh -c '(.*)'$/, "$1")
      .replaceAll("%%", "%");
    await exec("sh", ["-c", backupStart], {
      env: { PATH: process.env.PATH ?? "", NODE_ENV: "production", ENV_FILE: places.envFile },
    });
    const [backup] = fs.readdirSync(places.backups);
    assert.match(backup, /^reseller-\d{8}T\d{6}Z\.tar$/);

    // Another machine: the same release, a data folder and a port of its own.
    const elsewhere = placesIn("two");
    makeDirs(elsewhere);
    const otherPort = await choosePort(caddyPort + 3);
    writeEnvFile(elsewhere, `${origin}/`, otherPort);
    fs.copyFileSync(path.join(places.backups, backup), path.join(work, backup));
    await shell(`reseller restore-backup ${backup}`, elsewhere, work);
    stopped(await startUnit(path.join(DEPLOY, "tolvane.service"), elsewhere, STARTED));
    const status = await fetch(`http://127.0.0.1:${otherPort}/api/orderStatus`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(order),
    });
    assert.equal(status.status, 200);
    assert.equal(
      ((await status.json()) as { data: { order_id: number } }).data.order_id,
      order.order_id,
    );
    say("the order and its receipt are found on the restored server");
    await stop(caddy.child);
    await stop(server.child);
  },
);

void test(
  "two servers of the release share PostgreSQL behind Caddy, and go on through one alone",
  {
    timeout: 300_000,
    skip: process.env.DATABASE_URL ? false : "needs DATABASE_URL (with_postgres.sh)",
  },
  async () => {
    const caddyPort = await choosePort(installed!.caddyPort + 10);
    const origin = `https://localhost:${caddyPort}`;
    const ports = [await choosePort(caddyPort + 1), await choosePort(caddyPort + 2)];
    const servers = [];
    for (const [index, port] of ports.entries()) {
      const places = placesIn(`shared-${index}`);
      makeDirs(places);
      writeEnvFile(places, `${origin}/`, port, {
        DATABASE_URL: process.env.DATABASE_URL!,
        RECEIPT_SECRET: "deploy-test-receipt-secret-3f9c1a7e5b2d8046c1e7",
      });
      servers.push({
        places,
        ...stopped(await startUnit(path.join(DEPLOY, "tolvane.service"), places, STARTED)),
      });
    }
    const work = path.join(installed!.root, "shared-home");
    fs.mkdirSync(work);
    await shell("reseller export --demo > catalogue.json", servers[0].places, work);
    await shell("reseller import catalogue.json", servers[0].places, work);
    const caddy = stopped(
      await startCaddy(
        path.join(installed!.root, "caddy-shared"),
        caddyPort,
        await choosePort(caddyPort + 3),
        ports.map((port) => `127.0.0.1:${port}`),
        "Caddyfile.two-servers",
      ),
    );
    const order = (index: number) =>
      httpsRequest(
        caddy.ca,
        "POST",
        `${origin}/api/addCustomer`,
        JSON.stringify({
          reseller_id: 1,
          from: "615000001",
          to: `6170000${10 + index}`,
          packages: "101",
          company_id: "1",
        }),
        { "content-type": "application/json", "idempotency-key": `shared-${index}` },
      );
    const signIn = await signInToConsole(caddy.ca, origin);
    const cookie = /console_session=[^;]+/.exec(String(signIn.headers["set-cookie"]))?.[0];
    assert.ok(cookie, "signed in");
    const consolePage = () =>
      httpsRequest(caddy.ca, "GET", `${origin}/console/api/orders`, undefined, { cookie });

    // A running server takes an imported catalogue within two seconds.
    for (const port of ports) {
      for (let attempt = 0; ; attempt++) {
        const found = await fetch(`http://127.0.0.1:${port}/api/findReseller`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ reseller_phone: "615123456" }),
        });
        if (found.status === 200) break;
        assert.ok(attempt < 50, `server on ${port} has no catalogue after 5 s`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    // Round robin: each server answers orders and the console's session, made on one of them.
    for (let index = 0; index < 6; index++) {
      const placed = await order(index);
      assert.equal(placed.status, 200, placed.body);
      assert.equal((await consolePage()).status, 200);
    }
    await stop(servers[0].child);
    for (let index = 6; index < 10; index++) {
      assert.equal((await order(index)).status, 200, "an order with one server stopped");
      assert.equal((await consolePage()).status, 200);
    }
    const listed = JSON.parse(
      await shell("reseller orders --csv | wc -l", servers[1].places, work),
    );
    assert.equal(listed, 11, "the CSV's header and the ten orders");
    await stop(caddy.child);
  },
);
