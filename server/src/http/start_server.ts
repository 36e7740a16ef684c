/**
 * Opens the data (a fresh database gets the demo catalogue, except in production), builds the
 * server, listens and says where: at the public https address when there is one.
 */
import type { AddressInfo } from "node:net";

import type { FastifyInstance } from "fastify";

import { buildServer, type ResellerServer } from "../app";
import { DEMO_RESELLER_PHONE } from "../catalogue/demo_catalogue";
import { seedDemoCatalogue } from "../catalogue/seed";
import { MAKE_ADMIN_TOKEN, apiBaseUrl, type Config } from "../config/config";
import { consoleEnabled } from "../console/console_session";
import { readStamp } from "../web/build_stamp";
import { describeDatabase, openRepository } from "../storage/open_repository";
import type { Repository } from "../storage/repository";

export interface RunningServer {
  server: ResellerServer;
  repository: Repository;
  /** The address to open in a browser on this machine. */
  localUrl: string;
  close(): Promise<void>;
}

export interface StartOptions {
  print?: (line: string) => void;
  /** Routes added before listening (the benchmark adds a bare one). */
  extraRoutes?: (app: FastifyInstance) => void;
}

function hostForUrl(host: string): string {
  if (host === "0.0.0.0" || host === "::" || host === "[::]") return "127.0.0.1";
  return host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
}

/** What the server says about its web app: where it is, and whether it calls this server. */
function webAppLine(config: Config, served: boolean): string {
  if (!served) return `  No web app in ${config.webDist}: npm start builds it.`;
  const builtFor = readStamp(config.webDist)?.apiBaseUrl;
  if (builtFor !== undefined && builtFor !== apiBaseUrl(config)) {
    return `  Web app:   ${config.webDist}, built for ${builtFor}: build it for this address.`;
  }
  return `  Web app:   ${config.webDist}`;
}

export async function startServer(
  config: Config,
  options: StartOptions = {},
): Promise<RunningServer> {
  const print = options.print ?? ((line: string) => process.stdout.write(`${line}\n`));
  const repository = await openRepository(config);
  let server: ResellerServer;
  try {
    // A production server starts empty: the demo's wallet numbers look real.
    const seeded = !config.production && (await seedDemoCatalogue(repository));
    server = await buildServer({ config, repository });
    options.extraRoutes?.(server.app);
    await server.app.listen({ host: config.host, port: config.port });
    const port = (server.app.server.address() as AddressInfo).port;
    const localUrl = `http://${hostForUrl(config.host)}:${port}/`;
    const https = config.publicBaseUrl.startsWith("https:");
    const shownUrl = https ? config.publicBaseUrl : localUrl;
    print(`Reseller server ready at ${shownUrl}`);
    if (shownUrl !== localUrl) print(`  Listening: ${localUrl}`);
    print(`  API:       ${apiBaseUrl(config)}`);
    print(`  Data:      ${describeDatabase(config)}`);
    if (config.envFile) print(`  Settings:  ${config.envFile}`);
    const phone = (await repository.loadCatalogue()).reseller?.data?.phone;
    if (seeded) print(`  Stored the demo catalogue (reseller phone ${DEMO_RESELLER_PHONE}).`);
    else if (phone) print(`  Catalogue: reseller phone ${phone}`);
    else print("  No catalogue yet: import one (reseller import catalogue.json).");
    print(webAppLine(config, server.servesWebApp));
    print(
      config.adminToken
        ? "  Admin API on."
        : `  Admin API off: set ADMIN_TOKEN to turn it on (make one with: ${MAKE_ADMIN_TOKEN}).`,
    );
    const consoleOn = await consoleEnabled(repository, config.adminToken);
    print(
      consoleOn
        ? `  Console:   ${shownUrl}console`
        : "  Console off (set ADMIN_TOKEN, or add an owner: reseller add-account NAME owner).",
    );
    const running = server;
    return {
      server,
      repository,
      localUrl,
      async close() {
        await running.app.close();
        await repository.close();
      },
    };
  } catch (error) {
    await repository.close();
    throw error;
  }
}

/** Closes cleanly on Ctrl-C or a stop signal; a second signal ends at once. */
export function closeOnSignals(running: RunningServer): void {
  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) process.exit(1);
    closing = true;
    running.server.app.log.info({ signal }, "closing");
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
