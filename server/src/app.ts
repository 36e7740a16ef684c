/**
 * Builds the reseller's server: the API under /api/, the catalogue's pictures and the web app.
 * The caller opens the repository and listens; tests use `inject` on the built instance.
 */
import type { Writable } from "node:stream";

import fastifyCors from "@fastify/cors";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";

import { ORDER_HEADERS } from "../../src/domain/protocol";
import { CatalogueCache } from "./catalogue/catalogue_cache";
import { registerFindResellerRoute } from "./catalogue/find_reseller_route";
import { PUBLIC_DIR, apiBaseUrl, type Config } from "./config/config";
import type { ConsoleOptions } from "./console/console_context";
import { registerConsole } from "./console/console_routes";
import { secureCookies } from "./console/console_session";
import { DeviceCookies } from "./console/device_cookie";
import { PasswordChecker } from "./console/password_checker";
import { SignInGuard } from "./console/sign_in_guard";
import { AdminGate } from "./http/admin_auth";
import { AuditLog } from "./staff/audit";
import { ApiError, errorReply } from "./http/api_error";
import { DEFAULT_TIMEOUTS, timeoutOptions, type RequestTimeouts } from "./http/connection_limits";
import { connectionCeiling } from "./http/file_limit";
import { registerHealthRoute } from "./http/health_route";
import { loggerOptions } from "./http/log_masking";
import { OpenConnections } from "./http/open_connections";
import { compileRequestSchema } from "./http/request_schemas";
import { registerAddCustomerRoute } from "./orders/add_customer_route";
import { registerAdminRoutes } from "./orders/admin_routes";
import { secretFromFile } from "./orders/order_receipt";
import { announce } from "./orders/order_settlement";
import { OrderWriter } from "./orders/order_writer";
import { OrderReceipts, registerReceiptRoutes } from "./orders/receipt_routes";
import type { PlacedOrder } from "./storage/order_records";
import type { Repository } from "./storage/repository";
import { registerPaymentRoutes } from "./payments/payment_routes";
import { PaymentInbox } from "./payments/payment_inbox";
import { SettingsCache } from "./settings/settings_cache";
import { registerWebRoutes } from "./web/web_routes";
import { WebhookDispatcher, type WebhookSender } from "./webhooks/webhook_dispatcher";

export const BODY_LIMIT = 16 * 1024;

export interface BuildOptions {
  config: Config;
  repository: Repository;
  /** Where log lines go; standard output when not given. */
  logStream?: Writable;
  /** How long a change made by another process may take to reach the in-memory catalogue. */
  catalogueRefreshMs?: number;
  publicDir?: string;
  /** The console's clock, count of sign-in guesses and heartbeat, for tests. */
  console?: Pick<ConsoleOptions, "now" | "guard" | "heartbeatMs">;
  /** Shorter time limits for tests of slow clients. */
  timeouts?: RequestTimeouts;
  /** The most connections open at once; taken from the limit of open files when not given. */
  maxConnections?: number;
  /** How webhooks are sent, and on which clock, for tests. */
  webhooks?: { send?: WebhookSender; now?: () => Date; pollMs?: number; manual?: boolean };
}

export interface ResellerServer {
  app: FastifyInstance;
  catalogue: CatalogueCache;
  orders: OrderWriter<PlacedOrder>;
  /** The admin token's check; absent without ADMIN_TOKEN. */
  adminGate?: AdminGate;
  connections: OpenConnections;
  servesWebApp: boolean;
  settings: SettingsCache;
  inbox: PaymentInbox;
  webhooks: WebhookDispatcher;
}

/** What a client may be told about a refusal that did not come from our own checks. */
function publicMessage(error: FastifyError, statusCode: number): string {
  switch (error.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return `the body is larger than ${BODY_LIMIT} bytes`;
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return 'the body must be JSON sent as "Content-Type: application/json"';
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
    case "FST_ERR_CTP_INVALID_JSON_BODY":
      return "the body is not valid JSON";
    default:
      return statusCode >= 500 ? "internal error; please try again" : error.message;
  }
}

export async function buildServer(options: BuildOptions): Promise<ResellerServer> {
  const { config, repository } = options;
  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    bodyLimit: BODY_LIMIT,
    ...timeoutOptions(options.timeouts ?? DEFAULT_TIMEOUTS),
    // The number of proxies in front whose X-Forwarded-For is believed; none by default.
    trustProxy: config.trustProxy > 0 ? (_address, hop) => hop < config.trustProxy : false,
    // JSON bodies with "__proto__" or "constructor.prototype" are refused, not stripped.
    onProtoPoisoning: "error",
    onConstructorPoisoning: "error",
  });

  const connections = new OpenConnections(
    app.server,
    {
      perAddress: config.connectionsPerAddress,
      total: options.maxConnections ?? connectionCeiling(),
    },
    app.log,
  );
  // Idle connections and requests that never arrived whole hold no order: they end at once.
  app.addHook("preClose", async () => connections.shutdown());
  // Every route's schemas are checked by our own Ajv, with JSON's types as sent.
  app.setValidatorCompiler(compileRequestSchema);

  const catalogue = await CatalogueCache.load(repository, config.publicBaseUrl, {
    refreshMs: options.catalogueRefreshMs,
    log: app.log,
    database: { databaseUrl: config.databaseUrl, databasePath: config.databasePath },
  });
  const clock = options.console?.now;
  const audit = new AuditLog(
    repository.staff,
    (error) => app.log.error({ err: error }, "an audit entry could not be written"),
    clock,
  );
  const settings = new SettingsCache(repository, app.log);
  // A database that does not answer yet leaves the defaults until the next reading.
  await settings
    .refresh()
    .catch((error: unknown) => app.log.warn({ err: error }, "settings not read"));
  const webhooks = new WebhookDispatcher({
    repository,
    settings: () => settings.current(),
    log: app.log,
    ...options.webhooks,
  });
  const inbox = new PaymentInbox({
    repository,
    settings,
    audit,
    log: app.log,
    webhooksQueued: () => webhooks.wake(),
    now: options.webhooks?.now,
  });
  const orders = new OrderWriter(
    async (batch) => {
      const placed = await repository.placeOrders(batch);
      const stored = placed.flatMap((order, index) =>
        order.outcome === "stored" ? [{ id: order.id, order: batch[index] }] : [],
      );
      if (stored.length > 0) {
        const ids = stored.map(({ id }) => id);
        const paid = stored.filter(({ order }) => order.paidOfflineAt).map(({ id }) => id);
        // The order is stored whether or not the consoles hear of it; announce logs its own
        // failure.
        void announce(
          repository,
          { kind: "added", ids, ...(paid.length > 0 ? { paid } : {}) },
          app.log,
        );
        // A payment that waited for one of these orders is matched now (and again at the next
        // start if this fails).
        inbox
          .ordersArrived(ids)
          .catch((error: unknown) =>
            app.log.warn({ err: error }, "payments not matched to new orders"),
          );
        if (stored.some(({ order }) => order.webhook)) webhooks.wake();
      }
      return placed;
    },
    undefined,
    repository.orderBatchesInFlight,
  );
  catalogue.start();
  settings.start();
  // Tests on a clock of their own send by hand.
  if (!options.webhooks?.manual) webhooks.start();
  inbox
    .matchWaiting()
    .catch((error: unknown) => app.log.warn({ err: error }, "waiting payments not matched"));
  // Closing lets the orders already accepted reach the database first.
  app.addHook("onClose", async () => {
    await catalogue.stop();
    await orders.idle();
    settings.stop();
    await webhooks.stop();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const raw = error.statusCode ?? 500;
    // A body in another format is a bad request like any other bad body.
    const statusCode = raw === 415 ? 400 : raw >= 400 && raw < 600 ? raw : 500;
    if (statusCode >= 500) {
      request.log.error({ err: error }, "request failed");
    } else {
      // Only our own messages are logged as they are: others may quote what the client sent.
      const logged = error instanceof ApiError ? error.message : publicMessage(error, statusCode);
      request.log.info({ statusCode, code: error.code, message: logged }, "request refused");
    }
    const field = error instanceof ApiError ? error.field : null;
    const message = error instanceof ApiError ? error.message : publicMessage(error, statusCode);
    const details = error instanceof ApiError ? error.details : {};
    return reply.code(statusCode).send(errorReply(message, field, details));
  });

  await app.register(fastifyCors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
    methods: ["GET", "HEAD", "POST"],
    allowedHeaders: ["Content-Type", "Authorization", ...ORDER_HEADERS],
    maxAge: 600,
  });
  const receiptSecret = config.receiptSecret ?? secretFromFile(config.dataDir);
  registerFindResellerRoute(app, { catalogue });
  registerAddCustomerRoute(app, {
    catalogue,
    orders,
    receipts: new OrderReceipts(receiptSecret, repository),
    repository,
    rateLimitPerMinute: config.rateLimitPerMinute,
    webhookOn: () => settings.current().webhookUrl !== null,
  });
  registerHealthRoute(app, { repository });
  registerReceiptRoutes(app, { repository });
  // One count of guesses at the admin secrets, whichever door they come through.
  const guard = options.console?.guard ?? new SignInGuard();
  const adminGate = config.adminToken
    ? new AdminGate({
        token: config.adminToken,
        guard,
        publicBaseUrl: config.publicBaseUrl,
        corsOrigins: config.corsOrigins,
        now: () => (clock ? clock() : new Date()).getTime(),
      })
    : undefined;
  registerAdminRoutes(app, { gate: adminGate, repository, audit });
  const passwords = new PasswordChecker();
  app.addHook("onClose", () => passwords.close());
  registerPaymentRoutes(app, { gate: adminGate, inbox, settings });
  await registerConsole(app, {
    ...options.console,
    audit,
    guard,
    devices: new DeviceCookies(receiptSecret, (request) =>
      secureCookies(request, config.publicBaseUrl),
    ),
    passwords,
    config,
    repository,
    catalogue,
    settings,
    inbox,
    webhooks,
  });
  const { servesWebApp } = await registerWebRoutes(app, {
    mediaDirs: [config.mediaDir, options.publicDir ?? PUBLIC_DIR],
    webDist: config.webDist,
    catalogue,
    apiBaseUrl: apiBaseUrl(config),
  });

  return {
    app,
    catalogue,
    orders,
    adminGate,
    connections,
    servesWebApp,
    settings,
    inbox,
    webhooks,
  };
}
