/**
 * The settings of a process: the environment, over an env file. The file is `ENV_FILE` when
 * set (the systemd unit and the command line's wrapper point it at /etc/tolvane/server.env), or
 * else `.env` at the root of the checkout or release when there is one. A variable set in the
 * environment wins over the file, so that one run can change one setting.
 */
import fs from "node:fs";
import path from "node:path";
import { parseEnv } from "node:util";

import { ConfigError, loadConfig, type Config } from "./config";
import { REPO_ROOT } from "./paths";

type Env = Record<string, string | undefined>;

export const DEFAULT_ENV_FILE = path.join(REPO_ROOT, ".env");

/** The environment with the env file's values under it, and the file read. */
export function withEnvFile(
  env: Env,
  cwd: string,
  defaultFile = DEFAULT_ENV_FILE,
): { env: Env; file?: string; fromFile: string[] } {
  const named = env.ENV_FILE?.trim() ? path.resolve(cwd, env.ENV_FILE.trim()) : undefined;
  const file = named ?? (fs.existsSync(defaultFile) ? defaultFile : undefined);
  if (file === undefined) return { env, fromFile: [] };
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch (error) {
    throw new ConfigError([`ENV_FILE: cannot read ${file} (${(error as Error).message})`]);
  }
  const values = parseEnv(text);
  const fromFile = Object.keys(values)
    .filter((name) => env[name] === undefined)
    .sort();
  return { env: { ...values, ...env }, file, fromFile };
}

/** Reads and checks the settings of this process; throws a `ConfigError` listing all problems. */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Config {
  const merged = withEnvFile(env, cwd);
  return { ...loadConfig(merged.env, cwd), envFile: merged.file, envFileKeys: merged.fromFile };
}
