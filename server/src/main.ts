/** `npm run server`: the API, the pictures and whatever web app build there is. */
import { ConfigError } from "./config/config";
import { loadSettings } from "./config/settings";
import { closeOnSignals, startServer } from "./http/start_server";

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
  closeOnSignals(await startServer(config));
}

main().catch((error: unknown) => {
  process.stderr.write(`The server could not start: ${(error as Error).message ?? error}\n`);
  process.exit(1);
});
