/**
 * Builds the reseller's server: the API under /api/, the catalogue's pictures and the web app.
 * The caller opens the repository and listens; tests use `inject` on the built instance.
 */
import type { Writable } from "node:stream";

import fastifyCors from "@fastify/cors";
import fastifyRateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";

import { registerAdminRoutes } from "./admin_routes";
import { ApiError, errorReply } from "./api_error";
import { ORDER_KEY_HEADER, registerApiRoutes } from "./api_routes";
import { CatalogueCache } from "./catalogue_cache";
import { PUBLIC_DIR, type Config } from "./config";
import { registerConsole, type ConsoleOptions } from "./console/console_routes";
import { loggerOptions } from "./log_masking";
import { announce } from "./order_settlement";
import { OrderWriter } from "./order_writer";
import type { PlacedOrder, Repository } from "./repository";
import { registerWebRoutes } from "./web_routes";

export const BODY_LIMIT = 16 * 1024;

export interface BuildOptions {
  config: Config;
  repository: Repository;
  /** Where log lines go; standard output when not given. */
  logStream?: Writable;
  /** How long a change made by another process may take to reach the in-memory catalogue. */
  catalogueRefreshMs?: number;
  publicDir?: string;
  /** The console's clock, sign-in limiter and heartbeat, for tests. */
  console?: Pick<ConsoleOptions, "now" | "limiter" | "heartbeatMs">;
}

export interface ResellerServer {
  app: FastifyInstance;
  catalogue: CatalogueCache;
  orders: OrderWriter<PlacedOrder>;
  servesWebApp: boolean;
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
    trustProxy: config.trustProxy,
    // JSON bodies with "__proto__" or "constructor.prototype" are refused, not stripped.
    onProtoPoisoning: "error",
    onConstructorPoisoning: "error",
  });

  const catalogue = await CatalogueCache.load(repository, config.publicBaseUrl, {
    refreshMs: options.catalogueRefreshMs,
    log: app.log,
    database: { databaseUrl: config.databaseUrl, databasePath: config.databasePath },
  });
  const orders = new OrderWriter(async (batch) => {
    const placed = await repository.placeOrders(batch);
    const ids = placed.filter((order) => order.outcome === "stored").map((order) => order.id);
    if (ids.length > 0) void announce(repository, { kind: "added", ids }, app.log);
    return placed;
  });
  catalogue.start();
  // Closing lets the orders already accepted reach the database first.
  app.addHook("onClose", async () => {
    await catalogue.stop();
    await orders.idle();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const raw = error.statusCode ?? 500;
    // A body in another format is a bad request like any other bad body.
    const statusCode = raw === 415 ? 400 : raw >= 400 && raw < 600 ? raw : 500;
    if (statusCode >= 500) {
      request.log.error({ err: error }, "request failed");
    } else {
      request.log.info({ statusCode, code: error.code, message: error.message }, "request refused");
    }
    const field = error instanceof ApiError ? error.field : null;
    const message = error instanceof ApiError ? error.message : publicMessage(error, statusCode);
    return reply.code(statusCode).send(errorReply(message, field));
  });

  await app.register(fastifyCors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
    methods: ["GET", "HEAD", "POST"],
    allowedHeaders: ["Content-Type", "Authorization", ORDER_KEY_HEADER],
    maxAge: 600,
  });
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new ApiError(
        context.statusCode,
        `too many orders from this address; try again in ${context.after}`,
      ),
  });

  registerApiRoutes(app, {
    catalogue,
    orders,
    repository,
    rateLimitPerMinute: config.rateLimitPerMinute,
  });
  registerAdminRoutes(app, { token: config.adminToken, repository });
  await registerConsole(app, { ...options.console, config, repository, catalogue });
  const { servesWebApp } = await registerWebRoutes(app, {
    publicDir: options.publicDir ?? PUBLIC_DIR,
    webDist: config.webDist,
  });

  return { app, catalogue, orders, servesWebApp };
}
