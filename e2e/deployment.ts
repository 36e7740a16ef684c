/**
 * `npm run test:deploy`: the README's "Run it for real" on this machine's loopback. A release is
 * made for https://localhost:<port>/ and installed on its own (`npm ci --omit=dev`); the server
 * runs as its systemd unit says, behind Caddy with the recipe's site on `tls internal`; a
 * catalogue is imported with the command line's wrapper, exactly as the README writes it; a
 * customer's browser loads the app over https and buys a package; the console's cookie is
 * Secure; the nightly backup's command runs while the server does; the backup is restored on a
 * second, fresh server (another data folder, another port: another machine), where the order
 * and its receipt are found.
 */
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";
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
function writeEnvFile(places: Places, publicBaseUrl: string, port: number): void {
  const text = fs
    .readFileSync(path.join(DEPLOY, "server.env.example"), "utf8")
    .replace("PUBLIC_BASE_URL=https://shop.example.so/", `PUBLIC_BASE_URL=${publicBaseUrl}`)
    .replace("PORT=8080", `PORT=${port}`)
    .replace("ADMIN_TOKEN=", `ADMIN_TOKEN=${ADMIN_TOKEN}`)
    .replace("# DATA_DIR=/var/lib/tolvane", `DATA_DIR=${places.data}`);
  fs.mkdirSync(path.dirname(places.envFile), { recursive: true });
  fs.writeFileSync(places.envFile, text, { mode: 0o640 });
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

void test(
  "a server installed from a release runs behind Caddy over https, and its backup restores elsewhere",
  { timeout: 900_000 },
  async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-deploy-"));
    const caddyPort = await choosePort(Number(process.env.DEPLOY_PORT ?? 18443));
    const origin = `https://localhost:${caddyPort}`;
    const stops: (() => Promise<void>)[] = [];
    try {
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
      say(
        `release ${release.archive} (${(fs.statSync(release.archive).size / 1e6).toFixed(1)} MB)`,
      );

      const started = Date.now();
      const installed = await install(release.archive, path.join(root, "opt"));
      const added = /added (\d+) packages/.exec(installed.log)?.[1];
      const megabytes = Number(
        (await exec("du", ["-sm", path.join(installed.dir, "node_modules")])).stdout.split("\t")[0],
      );
      say(`npm ci --omit=dev: ${added} packages, ${megabytes} MB, ${Date.now() - started} ms`);
      assert.ok(!fs.existsSync(path.join(installed.dir, "node_modules", "expo")), "no Expo");
      assert.ok(!fs.existsSync(path.join(installed.dir, "node_modules", "tsx")), "no tsx");
      assert.ok(!fs.existsSync(path.join(installed.dir, "node_modules", "patch-package")));

      const places: Places = {
        install: path.join(root, "opt", "tolvane"),
        envFile: path.join(root, "etc", "tolvane", "server.env"),
        data: path.join(root, "var", "lib", "tolvane"),
        backups: path.join(root, "var", "backups", "tolvane"),
      };
      fs.symlinkSync(installed.dir, places.install);
      fs.mkdirSync(places.data, { recursive: true });
      fs.mkdirSync(places.backups, { recursive: true });
      const serverPort = await choosePort(caddyPort + 1);
      writeEnvFile(places, `${origin}/`, serverPort);

      const server = await startUnit(path.join(DEPLOY, "tolvane.service"), places, STARTED);
      stops.push(() => stop(server.child));
      assert.match(server.output(), new RegExp(`^${READY} ${origin}/$`, "m"));
      assert.match(server.output(), /No catalogue yet: import one/);
      const caddy = await startCaddy(
        path.join(root, "caddy"),
        caddyPort,
        await choosePort(caddyPort + 2),
        `127.0.0.1:${serverPort}`,
      );
      stops.push(() => stop(caddy.child));

      // The README's catalogue steps, word for word.
      const work = path.join(root, "home");
      fs.mkdirSync(work);
      await shell("reseller export --demo > catalogue.json", places, work);
      await shell("reseller import catalogue.json", places, work);
      const stored = JSON.parse(await shell("reseller export", places, work));
      assert.equal(stored.data.phone, "615123456");

      const page = await (async () => {
        const browser = await launchChromium();
        stops.push(() => browser.close());
        return Phone.open(browser, { origin, buildDir: web.dir }, "deployment", {
          ignoreHTTPSErrors: true,
        });
      })();
      await page.launch("/");
      await walkToPurchase(page.page, ANFAC_BY_EVC);
      await typeNumber(page.page, FROM_LABEL, "615550303");
      await typeNumber(page.page, TO_LABEL, "617770404");
      const answer = page.page.waitForResponse((response) =>
        response.url().endsWith("/api/addCustomer"),
      );
      await submit(page.page);
      const order = (
        (await (await answer).json()) as { data: { order_id: number; receipt_key: string } }
      ).data;
      await page.waitForDialed(1);
      await page.shot("ordered_over_https");
      say(`order ${order.order_id} went through ${origin}`);

      const signIn = await httpsRequest(
        caddy.ca,
        "POST",
        `${origin}/console/sign-in`,
        new URLSearchParams({ secret: ADMIN_TOKEN }).toString(),
        { "content-type": "application/x-www-form-urlencoded", origin },
      );
      assert.equal(signIn.status, 303);
      assert.match(String(signIn.headers["set-cookie"]), /; Secure/);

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
      const elsewhere: Places = {
        ...places,
        envFile: path.join(root, "etc2", "server.env"),
        data: path.join(root, "var2"),
      };
      const otherPort = await choosePort(caddyPort + 3);
      fs.mkdirSync(elsewhere.data, { recursive: true });
      writeEnvFile(elsewhere, `${origin}/`, otherPort);
      fs.copyFileSync(path.join(places.backups, backup), path.join(work, backup));
      await shell(`reseller restore ${backup}`, elsewhere, work);
      const restored = await startUnit(path.join(DEPLOY, "tolvane.service"), elsewhere, STARTED);
      stops.push(() => stop(restored.child));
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
    } finally {
      for (const stopIt of stops.reverse()) await stopIt().catch(() => undefined);
      fs.rmSync(root, { recursive: true, force: true });
    }
  },
);
