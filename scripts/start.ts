/**
 * `npm start`: builds the web app when its build is missing or out of date, then starts the
 * reseller's server, which serves the app at / and the API at /api/, and prints the address.
 */
import {
  ConfigError,
  DEFAULT_HOST,
  REPO_ROOT,
  apiBaseUrl,
  type Config,
} from "../server/src/config/config";
import { loadSettings } from "../server/src/config/settings";
import { DEMO_RESELLER_PHONE } from "../server/src/catalogue/demo_catalogue";
import { openRepository } from "../server/src/storage/open_repository";
import { seedDemoCatalogue } from "../server/src/catalogue/seed";
import { closeOnSignals, startServer } from "../server/src/http/start_server";
import { buildWebApp, webBuildState } from "../server/src/web/web_build";

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** The reseller the app is built for: the one whose catalogue this server holds. */
async function storedResellerPhone(config: Config): Promise<string> {
  const repository = await openRepository(config);
  try {
    if (!config.production && (await seedDemoCatalogue(repository))) {
      say(`Stored the demo catalogue (reseller phone ${DEMO_RESELLER_PHONE}).`);
    }
    const stored = await repository.loadCatalogue();
    return stored.reseller?.data?.phone ?? DEMO_RESELLER_PHONE;
  } finally {
    await repository.close();
  }
}

async function main(): Promise<void> {
  let config;
  try {
    config = loadSettings();
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(2);
    }
    throw error;
  }

  const target = {
    apiBaseUrl: apiBaseUrl(config),
    resellerPhone: await storedResellerPhone(config),
  };
  const state = webBuildState(config.webDist, REPO_ROOT, target);
  if (!state.fresh) {
    say(`Building the web app, since ${state.reason} (this takes a minute)...`);
    await buildWebApp(REPO_ROOT, config.webDist, target);
  }

  const running = await startServer(config);
  closeOnSignals(running);
  say("");
  say(`Open ${running.localUrl} in a browser. Stop with Ctrl-C.`);
  if (config.host !== DEFAULT_HOST && !config.publicBaseUrl.startsWith("https:")) {
    say("  Phones and other machines need the server behind https: set PUBLIC_BASE_URL.");
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`npm start failed: ${(error as Error).message ?? error}\n`);
  process.exit(1);
});
