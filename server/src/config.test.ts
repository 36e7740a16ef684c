import path from "node:path";

import { ConfigError, DEFAULT_DATABASE_PATH, DEFAULT_WEB_DIST, loadConfig } from "./config";

/**
 * Gives an empty list when the settings load, so a bad value that slips through fails the length
 * check of its test. Errors of other kinds are rethrown, so a crash does not pass for a refusal.
 */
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
      host: "127.0.0.1",
      port: 8080,
      publicBaseUrl: "http://127.0.0.1:8080/",
      databasePath: DEFAULT_DATABASE_PATH,
      databaseUrl: undefined,
      adminToken: undefined,
      corsOrigins: ["http://localhost:8081", "http://127.0.0.1:8081"],
      rateLimitPerMinute: 30,
      webDist: DEFAULT_WEB_DIST,
      trustProxy: false,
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
    [{ DATABASE_PATH: "data/my.db" }, { databasePath: path.resolve("/srv/shop", "data/my.db") }],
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
    [{ TRUST_PROXY: "yes" }, { trustProxy: true }],
    [{ ADMIN_TOKEN: "0123456789abcdef" }, { adminToken: "0123456789abcdef" }],
    [{ ADMIN_TOKEN: "" }, { adminToken: undefined }],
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
    [{ CORS_ORIGINS: "*" }, "CORS_ORIGINS"],
    [{ CORS_ORIGINS: "https://a.example/path" }, "CORS_ORIGINS"],
    [{ RATE_LIMIT_PER_MINUTE: "0" }, "RATE_LIMIT_PER_MINUTE"],
    [{ RATE_LIMIT_PER_MINUTE: "-5" }, "RATE_LIMIT_PER_MINUTE"],
    [{ TRUST_PROXY: "maybe" }, "TRUST_PROXY"],
    [{ LOG_LEVEL: "loud" }, "LOG_LEVEL"],
  ])("refuses %j, naming %s", (env, name) => {
    const problems = problemsOf(env);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name}`));
  });

  it("reports every problem at once and never repeats the admin token", () => {
    const problems = problemsOf({ PORT: "x", LOG_LEVEL: "loud", ADMIN_TOKEN: "secret-9" });
    // Problems follow the order in which loadConfig checks the variables, not the order given
    // here, so ADMIN_TOKEN comes before LOG_LEVEL. The first word of each message is the
    // variable's name.
    expect(problems.map((problem) => problem.split(" ")[0])).toEqual([
      "PORT",
      "ADMIN_TOKEN",
      "LOG_LEVEL",
    ]);
    // Messages for PORT and LOG_LEVEL quote the value they got; the one for the token must not,
    // since it may end up in a terminal or log.
    expect(problems.join("\n")).not.toContain("secret-9");
  });
});
