/**
 * The server's settings, read from the environment once at start. Every problem is reported at
 * once, each naming its variable, so that a reseller can fix them all in one go.
 */
import path from "node:path";

import { REPO_ROOT, SERVER_ROOT } from "./paths";
import {
  MAKE_ADMIN_TOKEN,
  MAKE_RECEIPT_SECRET,
  MIN_RECEIPT_SECRET_LENGTH,
  adminTokenProblem,
} from "./secret_rules";

export { REPO_ROOT, SERVER_ROOT };
export {
  MAKE_ADMIN_TOKEN,
  MAKE_RECEIPT_SECRET,
  MIN_ADMIN_TOKEN_LENGTH,
  MIN_RECEIPT_SECRET_LENGTH,
  adminTokenProblem,
} from "./secret_rules";

export const DEFAULT_HOST = "127.0.0.1";
export const DEFAULT_PORT = 8080;
/** Where the data lives by default: inside the checkout while developing, outside it in production. */
export const DEFAULT_DATA_DIR = path.join(SERVER_ROOT, "data");
export const PRODUCTION_DATA_DIR = "/var/lib/tolvane";
export const DATABASE_FILE = "reseller.db";
export const DEFAULT_DATABASE_PATH = path.join(DEFAULT_DATA_DIR, DATABASE_FILE);
export const DEFAULT_CORS_ORIGINS = ["http://localhost:8081", "http://127.0.0.1:8081"];
export const DEFAULT_RATE_LIMIT_PER_MINUTE = 30;
export const DEFAULT_WEB_DIST = path.join(REPO_ROOT, "dist");
export const PUBLIC_DIR = path.join(SERVER_ROOT, "public");
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 256;

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Config {
  /** NODE_ENV=production: no demo catalogue, data outside the checkout, no development origins. */
  production: boolean;
  /** The data folder: the SQLite file by default, the receipt secret's file, the media folder. */
  dataDir: string;
  /** The reseller's own pictures, served under /media/ before the server's bundled ones. */
  mediaDir: string;
  host: string;
  port: number;
  /** Ends in "/"; pictures and the web app's server address are built from it. */
  publicBaseUrl: string;
  /** The SQLite file; unused when `databaseUrl` is set. */
  databasePath: string;
  /** A PostgreSQL connection URL; when set, PostgreSQL holds the data. */
  databaseUrl?: string;
  adminToken?: string;
  /** Seals the receipts of orders; without it the server keeps one in the data folder. */
  receiptSecret?: string;
  corsOrigins: string[];
  rateLimitPerMinute: number;
  /** Open connections per client address; 0 for no bound. */
  connectionsPerAddress: number;
  webDist: string;
  /** How many reverse proxies stand in front and add to X-Forwarded-For; 0 for none. */
  trustProxy: number;
  logLevel: LogLevel;
  /** The env file the settings were read from, if any (`settings.ts`), and those it gave. */
  envFile?: string;
  envFileKeys?: string[];
}

export class ConfigError extends Error {
  readonly problems: string[];

  constructor(problems: string[]) {
    super(`Bad settings:\n${problems.map((problem) => `  - ${problem}`).join("\n")}`);
    this.name = "ConfigError";
    this.problems = problems;
  }
}

type Env = Record<string, string | undefined>;

/** An unset or empty variable counts as not given. */
function given(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === "" ? undefined : value.trim();
}

function parsePort(text: string): number | undefined {
  if (!/^[0-9]{1,5}$/.test(text)) return undefined;
  const port = Number(text);
  return port <= 65535 ? port : undefined;
}

/** Wildcard listening addresses cannot be visited; the loopback address can. */
function visitableHost(host: string): string {
  if (host === "0.0.0.0" || host === "::" || host === "[::]") return DEFAULT_HOST;
  return host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
}

function checkHttpUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return "must be an absolute http or https URL";
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return "must use http or https";
  if (url.search || url.hash) return "must not carry a query or fragment";
  return null;
}

function checkOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return "is not an origin such as https://shop.example";
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return "must use http or https";
  if (url.origin !== text) return `must be a bare origin such as ${url.origin}`;
  return null;
}

function parseBoolean(text: string): boolean | undefined {
  const lower = text.toLowerCase();
  if (["1", "true", "yes", "on"].includes(lower)) return true;
  if (["0", "false", "no", "off"].includes(lower)) return false;
  return undefined;
}

function resolvePath(text: string, cwd: string): string {
  return path.resolve(cwd, text);
}

/** Reads and checks every setting; throws a `ConfigError` listing all problems. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const problems: string[] = [];
  const production = given(env, "NODE_ENV") === "production";

  const host = given(env, "HOST") ?? DEFAULT_HOST;
  if (/\s|\//.test(host)) problems.push(`HOST must be a host name or address (got "${host}")`);

  let port = DEFAULT_PORT;
  const portText = given(env, "PORT");
  if (portText !== undefined) {
    const parsed = parsePort(portText);
    if (parsed === undefined)
      problems.push(`PORT must be a whole number 0-65535 (got "${portText}")`);
    else port = parsed;
  }

  let publicBaseUrl = `http://${visitableHost(host)}:${port}/`;
  const baseText = given(env, "PUBLIC_BASE_URL");
  if (baseText !== undefined) {
    const problem = checkHttpUrl(baseText);
    if (problem) problems.push(`PUBLIC_BASE_URL ${problem} (got "${baseText}")`);
    else publicBaseUrl = baseText.endsWith("/") ? baseText : `${baseText}/`;
  } else if (production) {
    // Logo addresses and the console's cookie are made from it; 127.0.0.1 reaches no phone.
    problems.push(
      "PUBLIC_BASE_URL must be set in production: the https address customers reach, " +
        "such as https://shop.example.so/",
    );
  }

  const databaseText = given(env, "DATABASE_PATH");
  const dataText = given(env, "DATA_DIR");
  // Without a data folder of its own, the SQLite file's folder holds the rest of the data.
  const dataDir =
    dataText !== undefined
      ? resolvePath(dataText, cwd)
      : databaseText !== undefined
        ? path.dirname(resolvePath(databaseText, cwd))
        : production
          ? PRODUCTION_DATA_DIR
          : DEFAULT_DATA_DIR;
  const databasePath =
    databaseText !== undefined ? resolvePath(databaseText, cwd) : path.join(dataDir, DATABASE_FILE);

  const databaseUrl = given(env, "DATABASE_URL");
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\/.+/.test(databaseUrl)) {
    problems.push("DATABASE_URL must be a postgres:// or postgresql:// connection URL");
  }

  const adminToken =
    env.ADMIN_TOKEN === undefined || env.ADMIN_TOKEN === "" ? undefined : env.ADMIN_TOKEN;
  if (adminToken !== undefined) {
    // The token itself is never repeated in a message.
    const problem = adminTokenProblem(adminToken);
    if (problem) problems.push(`ADMIN_TOKEN ${problem}; make one with: ${MAKE_ADMIN_TOKEN}`);
  }

  const receiptSecret = given(env, "RECEIPT_SECRET");
  if (receiptSecret !== undefined) {
    const problem =
      receiptSecret.length < MIN_RECEIPT_SECRET_LENGTH
        ? `must be at least ${MIN_RECEIPT_SECRET_LENGTH} characters long`
        : adminTokenProblem(receiptSecret);
    if (problem) problems.push(`RECEIPT_SECRET ${problem}; make one with: ${MAKE_RECEIPT_SECRET}`);
  }

  // Expo's development server is no origin of a production server.
  let corsOrigins = production ? [] : DEFAULT_CORS_ORIGINS;
  if (env.CORS_ORIGINS !== undefined) {
    corsOrigins = env.CORS_ORIGINS.split(",")
      .map((origin) => origin.trim())
      .filter((origin) => origin !== "");
    for (const origin of corsOrigins) {
      const problem = checkOrigin(origin);
      if (problem) problems.push(`CORS_ORIGINS: "${origin}" ${problem}`);
    }
  }

  let rateLimitPerMinute = DEFAULT_RATE_LIMIT_PER_MINUTE;
  const rateText = given(env, "RATE_LIMIT_PER_MINUTE");
  if (rateText !== undefined) {
    const rate = /^[0-9]{1,9}$/.test(rateText) ? Number(rateText) : 0;
    if (rate < 1)
      problems.push(`RATE_LIMIT_PER_MINUTE must be a whole number above 0 (got "${rateText}")`);
    else rateLimitPerMinute = rate;
  }

  const webDist = resolvePath(given(env, "WEB_DIST") ?? DEFAULT_WEB_DIST, cwd);

  let trustProxy = 0;
  const proxyText = given(env, "TRUST_PROXY");
  if (proxyText !== undefined) {
    const parsed = /^[0-9]$/.test(proxyText) ? Number(proxyText) : parseBoolean(proxyText);
    if (parsed === undefined) {
      problems.push(
        `TRUST_PROXY must be true, false or the number of proxies in front (got "${proxyText}")`,
      );
    } else {
      // true: one proxy, whose X-Forwarded-For entry names the client.
      trustProxy = Number(parsed);
    }
  }

  // Behind a proxy every connection comes from the proxy, so the bound is off unless set.
  let connectionsPerAddress = trustProxy > 0 ? 0 : DEFAULT_CONNECTIONS_PER_ADDRESS;
  const connectionsText = given(env, "MAX_CONNECTIONS_PER_ADDRESS");
  if (connectionsText !== undefined) {
    if (/^[0-9]{1,9}$/.test(connectionsText)) connectionsPerAddress = Number(connectionsText);
    else
      problems.push(
        `MAX_CONNECTIONS_PER_ADDRESS must be a whole number, 0 for no bound (got "${connectionsText}")`,
      );
  }

  let logLevel: LogLevel = "info";
  const levelText = given(env, "LOG_LEVEL");
  if (levelText !== undefined) {
    if ((LOG_LEVELS as readonly string[]).includes(levelText)) logLevel = levelText as LogLevel;
    else problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")} (got "${levelText}")`);
  }

  if (problems.length > 0) throw new ConfigError(problems);
  return {
    production,
    dataDir,
    mediaDir: path.join(dataDir, "media"),
    host,
    port,
    publicBaseUrl,
    databasePath,
    databaseUrl,
    adminToken,
    receiptSecret,
    corsOrigins,
    rateLimitPerMinute,
    connectionsPerAddress,
    webDist,
    trustProxy,
    logLevel,
  };
}

/** The address that the web app and phones use for the API. */
export function apiBaseUrl(config: Pick<Config, "publicBaseUrl">): string {
  return `${config.publicBaseUrl}api/`;
}
