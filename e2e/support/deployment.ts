/**
 * The pieces of a deployment as `deploy/` describes it, on this machine's loopback: the release
 * unpacked and installed with `npm ci --omit=dev`, the env file, the systemd unit's command and
 * environment run as they are written (with the install's paths), Caddy with the recipe's site
 * block on `tls internal`, and an https client that trusts Caddy's own authority.
 */
import { execFile, spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import https from "node:https";
import path from "node:path";
import { promisify } from "node:util";

import * as tar from "tar";

import { REPO_ROOT } from "../../server/src/config/config";

const run = promisify(execFile);
export const DEPLOY = path.join(REPO_ROOT, "deploy");

/** The installed paths that the recipe names, and where this run has them. */
export interface Places {
  /** /opt/tolvane */
  install: string;
  /** /etc/tolvane/server.env */
  envFile: string;
  /** /var/lib/tolvane */
  data: string;
  /** /var/backups/tolvane */
  backups: string;
}

/** The recipe's text with its installed paths replaced by this run's. */
export function placed(text: string, places: Places): string {
  return text
    .replaceAll("/opt/tolvane", places.install)
    .replaceAll("/etc/tolvane/server.env", places.envFile)
    .replaceAll("/var/lib/tolvane", places.data)
    .replaceAll("/var/backups/tolvane", places.backups)
    .replaceAll("/usr/bin/node", process.execPath);
}

/** Unpacks the release archive where /opt would be, and installs the server's packages. */
export async function install(
  archive: string,
  parent: string,
): Promise<{ dir: string; log: string }> {
  fs.mkdirSync(parent, { recursive: true });
  await tar.extract({ file: archive, cwd: parent });
  const [name] = fs.readdirSync(parent).filter((entry) => entry.startsWith("tolvane-plan-"));
  const dir = path.join(parent, name);
  const { stdout, stderr } = await run("npm", ["ci", "--omit=dev", "--prefer-offline"], {
    cwd: path.join(dir, "server"),
    maxBuffer: 16 * 1024 * 1024,
  });
  return { dir, log: `${stdout}${stderr}` };
}

/** The unit's lines of `key=value` in order, for the keys asked. */
export function unitLines(file: string, key: string): string[] {
  return fs
    .readFileSync(file, "utf8")
    .split("\n")
    .filter((line) => line.startsWith(`${key}=`))
    .map((line) => line.slice(key.length + 1));
}

/** systemd's own check of the units, where systemd-analyze is installed; null where not. */
export async function verifyUnits(files: string[]): Promise<string | null> {
  try {
    const { stdout, stderr } = await run("systemd-analyze", ["verify", ...files]);
    return `${stdout}${stderr}`;
  } catch (error) {
    const failed = error as NodeJS.ErrnoException & { stdout?: string; stderr?: string };
    if (failed.code === "ENOENT") return null;
    return `${failed.stdout ?? ""}${failed.stderr ?? ""}` || String(error);
  }
}

/** Starts the unit's ExecStart with its Environment lines, as systemd would, and waits for it. */
export async function startUnit(
  unit: string,
  places: Places,
  ready: string,
): Promise<{ child: ChildProcess; output: () => string }> {
  const env: Record<string, string> = {};
  for (const line of unitLines(unit, "Environment")) {
    const [key, ...value] = placed(line, places).split("=");
    env[key] = value.join("=");
  }
  const [command, ...args] = placed(unitLines(unit, "ExecStart")[0], places).split(" ");
  const cwd = placed(unitLines(unit, "WorkingDirectory")[0], places);
  // Nothing of this process's environment: a service starts with what its unit gives it.
  const serviceEnv: NodeJS.ProcessEnv = {
    NODE_ENV: "production",
    PATH: process.env.PATH ?? "",
    HOME: places.data,
    ...env,
  };
  const child = spawn(command, args, { cwd, env: serviceEnv, stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  child.stdout?.on("data", (chunk) => (output += String(chunk)));
  child.stderr?.on("data", (chunk) => (output += String(chunk)));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 60 s:\n${output}`)), 60_000);
    child.stdout?.on("data", () => {
      if (output.includes(ready)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once("exit", (code) =>
      reject(new Error(`ended (${code}) before it was ready:\n${output}`)),
    );
  });
  return { child, output: () => output };
}

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/**
 * Caddy with one of the recipe's Caddyfiles: its site as `localhost:<port>` with `tls internal`,
 * its upstreams this run's servers, its state in `dir`, no admin endpoint, no other port taken.
 */
export async function startCaddy(
  dir: string,
  port: number,
  httpPort: number,
  upstreams: string[],
  recipe = "Caddyfile",
): Promise<{ child: ChildProcess; ca: string; origin: string }> {
  const site = fs
    .readFileSync(path.join(DEPLOY, recipe), "utf8")
    .replace("shop.example.so {", `localhost:${port} {\n\ttls internal`)
    .replace(/reverse_proxy( [0-9.]+:8080)+/, `reverse_proxy ${upstreams.join(" ")}`);
  const config = path.join(dir, "Caddyfile");
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    config,
    `{\n\tadmin off\n\thttp_port ${httpPort}\n\thttps_port ${port}\n\tskip_install_trust\n` +
      `\tstorage file_system {\n\t\troot ${dir}/state\n\t}\n}\n\n${site}`,
  );
  const child = spawn("caddy", ["run", "--config", config, "--adapter", "caddyfile"], {
    env: { ...process.env, HOME: dir, XDG_DATA_HOME: dir, XDG_CONFIG_HOME: dir },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let log = "";
  child.stderr?.on("data", (chunk) => (log += String(chunk)));
  const origin = `https://localhost:${port}`;
  const caFile = path.join(dir, "state", "pki", "authorities", "local", "root.crt");
  for (let attempt = 0; attempt < 100; attempt++) {
    if (child.exitCode !== null) throw new Error(`caddy ended:\n${log.slice(-3000)}`);
    if (fs.existsSync(caFile)) {
      const ca = fs.readFileSync(caFile, "utf8");
      const health = await httpsRequest(ca, "GET", `${origin}/api/health`).catch(() => null);
      if (health?.status === 200) return { child, ca, origin };
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill("SIGKILL");
  throw new Error(`caddy did not answer on ${origin}:\n${log.slice(-3000)}`);
}

export interface HttpsReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request over https, trusting only `ca`. */
export function httpsRequest(
  ca: string,
  method: string,
  url: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<HttpsReply> {
  return new Promise((resolve, reject) => {
    const request = https.request(url, { method, ca, headers }, (response) => {
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (text += chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
      );
    });
    request.once("error", reject);
    request.end(body);
  });
}
