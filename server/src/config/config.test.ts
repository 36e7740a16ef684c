import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import {
  ConfigError,
  DEFAULT_DATA_DIR,
  DEFAULT_DATABASE_PATH,
  DEFAULT_WEB_DIST,
  adminTokenProblem,
  loadConfig,
} from "./config";
import { loadSettings } from "./settings";

function problemsOf(env: Record<string, string>): string[] {
  try {
    loadConfig(env, "/srv/shop");
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
  return [];
}

describe("loadConfig", () => {
  it("has the defaults of a server for this machine only", () => {
    expect(loadConfig({}, "/srv/shop")).toEqual({
      production: false,
      dataDir: DEFAULT_DATA_DIR,
      mediaDir: path.join(DEFAULT_DATA_DIR, "media"),
      host: "127.0.0.1",
      port: 8080,
      publicBaseUrl: "http://127.0.0.1:8080/",
      databasePath: DEFAULT_DATABASE_PATH,
      databaseUrl: undefined,
      adminToken: undefined,
      corsOrigins: ["http://localhost:8081", "http://127.0.0.1:8081"],
      rateLimitPerMinute: 30,
      connectionsPerAddress: 256,
      webDist: DEFAULT_WEB_DIST,
      trustProxy: 0,
      logLevel: "info",
    });
  });

  it.each([
    [{ HOST: "0.0.0.0", PORT: "9000" }, { publicBaseUrl: "http://127.0.0.1:9000/" }],
    [{ HOST: "::1" }, { publicBaseUrl: "http://[::1]:8080/" }],
    [
      { PUBLIC_BASE_URL: "https://shop.example/reseller" },
      { publicBaseUrl: "https://shop.example/reseller/" },
    ],
    [
      { DATABASE_PATH: "data/my.db" },
      { databasePath: "/srv/shop/data/my.db", dataDir: "/srv/shop/data" },
    ],
    [
      { DATA_DIR: "/var/lib/shop" },
      { databasePath: "/var/lib/shop/reseller.db", mediaDir: "/var/lib/shop/media" },
    ],
    [
      { DATA_DIR: "/var/lib/shop", DATABASE_PATH: "/mnt/fast/shop.db" },
      { databasePath: "/mnt/fast/shop.db", dataDir: "/var/lib/shop" },
    ],
    [{ WEB_DIST: "build" }, { webDist: path.resolve("/srv/shop", "build") }],
    [
      { DATABASE_URL: "postgresql://u:p@db:5432/shop" },
      { databaseUrl: "postgresql://u:p@db:5432/shop" },
    ],
    [{ CORS_ORIGINS: "" }, { corsOrigins: [] }],
    [
      { CORS_ORIGINS: " https://a.example , http://b.example:3000" },
      { corsOrigins: ["https://a.example", "http://b.example:3000"] },
    ],
    [{ RATE_LIMIT_PER_MINUTE: "1000000" }, { rateLimitPerMinute: 1000000 }],
    [{ TRUST_PROXY: "yes" }, { trustProxy: 1, connectionsPerAddress: 0 }],
    [{ TRUST_PROXY: "2" }, { trustProxy: 2 }],
    [{ TRUST_PROXY: "off" }, { trustProxy: 0, connectionsPerAddress: 256 }],
    [{ TRUST_PROXY: "true", MAX_CONNECTIONS_PER_ADDRESS: "500" }, { connectionsPerAddress: 500 }],
    [{ MAX_CONNECTIONS_PER_ADDRESS: "0" }, { connectionsPerAddress: 0 }],
    [{ ADMIN_TOKEN: "3f9c1a7e5b2d8046c1e7a9f3" }, { adminToken: "3f9c1a7e5b2d8046c1e7a9f3" }],
    [{ ADMIN_TOKEN: "" }, { adminToken: undefined }],
    [
      { RECEIPT_SECRET: "3f9c1a7e5b2d8046c1e7a9f3b5d20846" },
      { receiptSecret: "3f9c1a7e5b2d8046c1e7a9f3b5d20846" },
    ],
    [{ LOG_LEVEL: "warn" }, { logLevel: "warn" }],
  ])("reads %j", (env, expected) => {
    expect(loadConfig(env, "/srv/shop")).toMatchObject(expected);
  });

  it.each([
    [{ PORT: "80a" }, "PORT"],
    [{ PORT: "70000" }, "PORT"],
    [{ HOST: "local host" }, "HOST"],
    [{ PUBLIC_BASE_URL: "shop.example" }, "PUBLIC_BASE_URL"],
    [{ PUBLIC_BASE_URL: "ftp://shop.example/" }, "PUBLIC_BASE_URL"],
    [{ PUBLIC_BASE_URL: "https://shop.example/?x=1" }, "PUBLIC_BASE_URL"],
    [{ DATABASE_URL: "mysql://db/shop" }, "DATABASE_URL"],
    [{ ADMIN_TOKEN: "short" }, "ADMIN_TOKEN"],
    [{ ADMIN_TOKEN: "a token with spaces inside" }, "ADMIN_TOKEN"],
    [{ RECEIPT_SECRET: "x7Gq2mP9vL4kT8sW" }, "RECEIPT_SECRET"],
    [{ RECEIPT_SECRET: "ab".repeat(20) }, "RECEIPT_SECRET"],
    [{ CORS_ORIGINS: "*" }, "CORS_ORIGINS"],
    [{ CORS_ORIGINS: "https://a.example/path" }, "CORS_ORIGINS"],
    [{ RATE_LIMIT_PER_MINUTE: "0" }, "RATE_LIMIT_PER_MINUTE"],
    [{ RATE_LIMIT_PER_MINUTE: "-5" }, "RATE_LIMIT_PER_MINUTE"],
    [{ TRUST_PROXY: "maybe" }, "TRUST_PROXY"],
    [{ TRUST_PROXY: "12" }, "TRUST_PROXY"],
    [{ MAX_CONNECTIONS_PER_ADDRESS: "-1" }, "MAX_CONNECTIONS_PER_ADDRESS"],
    [{ MAX_CONNECTIONS_PER_ADDRESS: "many" }, "MAX_CONNECTIONS_PER_ADDRESS"],
    [{ LOG_LEVEL: "loud" }, "LOG_LEVEL"],
    [{ NODE_ENV: "production" }, "PUBLIC_BASE_URL"],
  ])("refuses %j, naming %s", (env, name) => {
    const problems = problemsOf(env);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name}`));
  });

  it.each([
    // What `openssl rand` and people make.
    ["3f9c1a7e5b2d8046c1e7a9f3b5d20846e1c7a3f9b5d2e804", null],
    ["q8Zx/3+Kp0Lw1YvN", null],
    ["x7Gq2mP9vL4kT8sW", null],
    ["test-admin-token-0123456789", null],
    ['!"#$%&()*+,-./:;<=>?@[]^_`{|}~', null],
    // Too short, or not sure to reach the server byte for byte.
    ["x7Gq2mP9vL4kT8s", "at least 16 characters"],
    ["", "at least 16 characters"],
    ["a token with spaces inside", "printable ASCII"],
    ["tab\tseparated-token-42", "printable ASCII"],
    ["x7Gq2mP9vL4kT8sW\n", "printable ASCII"],
    ["tökén-3f9c1a7e5b2d8046", "printable ASCII"],
    ["non\u00a0breaking-3f9c1a7e5b", "printable ASCII"],
    // Guessable at a glance.
    ["aaaaaaaaaaaaaaaa", "repeated"],
    ["AAAAaaaaAAAAaaaa", "repeated"],
    ["abababababababab", "repeated"],
    ["ab12cd34ab12cd34", "repeated"],
    ["1313131313131314", "repeated"],
    ["0123456789abcdef", "run"],
    ["abcdefghijklmnop", "run"],
    ["9876543210fedcba", "run"],
    ["qwertyuiopasdfgh", "run"],
    ["aaabbbcccdddeeef", "run"],
  ])("judges the admin token %j: %s", (token, problem) => {
    expect(adminTokenProblem(token)).toEqual(
      problem === null ? null : expect.stringContaining(problem),
    );
  });

  it("says how to make an admin token when the one given cannot serve", () => {
    expect(problemsOf({ ADMIN_TOKEN: "aaaaaaaaaaaaaaaa" })).toEqual([
      "ADMIN_TOKEN must not be a few characters repeated; make one with: openssl rand -hex 24",
    ]);
  });

  it("reports every problem at once and never repeats the admin token", () => {
    const problems = problemsOf({ PORT: "x", LOG_LEVEL: "loud", ADMIN_TOKEN: "secret-9" });
    expect(problems.map((problem) => problem.split(" ")[0])).toEqual([
      "PORT",
      "ADMIN_TOKEN",
      "LOG_LEVEL",
    ]);
    expect(problems.join("\n")).not.toContain("secret-9");
  });
});

describe("production", () => {
  const PRODUCTION = { NODE_ENV: "production", PUBLIC_BASE_URL: "https://shop.example.so/" };

  it("keeps the data outside the checkout and lets in no development origin", () => {
    expect(loadConfig(PRODUCTION, "/srv/shop")).toMatchObject({
      production: true,
      dataDir: "/var/lib/tolvane",
      databasePath: "/var/lib/tolvane/reseller.db",
      mediaDir: "/var/lib/tolvane/media",
      corsOrigins: [],
      publicBaseUrl: "https://shop.example.so/",
    });
  });

  it("takes the data folder and the origins it is given", () => {
    expect(
      loadConfig(
        { ...PRODUCTION, DATA_DIR: "/srv/data", CORS_ORIGINS: "https://a.example" },
        "/srv/shop",
      ),
    ).toMatchObject({ databasePath: "/srv/data/reseller.db", corsOrigins: ["https://a.example"] });
  });
});

describe("the env file", () => {
  let dir: string;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "env-file-"));
  });

  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("reads the settings of ENV_FILE, under those of the environment", () => {
    const file = path.join(dir, "server.env");
    fs.writeFileSync(
      file,
      "# the shop's settings\nNODE_ENV=production\nPUBLIC_BASE_URL=https://shop.example.so\n" +
        'PORT=9000\nADMIN_TOKEN="3f9c1a7e5b2d8046c1e7a9f3"\n',
    );
    expect(loadSettings({ ENV_FILE: "server.env", PORT: "9001" }, dir)).toMatchObject({
      production: true,
      publicBaseUrl: "https://shop.example.so/",
      port: 9001,
      adminToken: "3f9c1a7e5b2d8046c1e7a9f3",
      envFile: file,
      envFileKeys: ["ADMIN_TOKEN", "NODE_ENV", "PUBLIC_BASE_URL"],
    });
  });

  it("refuses an ENV_FILE that cannot be read, naming it", () => {
    expect(() => loadSettings({ ENV_FILE: path.join(dir, "missing.env") }, dir)).toThrow(
      new ConfigError([
        `ENV_FILE: cannot read ${path.join(dir, "missing.env")} (ENOENT: no such file or directory, open '${path.join(dir, "missing.env")}')`,
      ]),
    );
  });

  it("reports the file's bad values as any others", () => {
    const file = path.join(dir, "server.env");
    fs.writeFileSync(file, "PORT=eighty\n");
    expect(() => loadSettings({ ENV_FILE: file }, dir)).toThrow(/PORT must be a whole number/);
  });
});
