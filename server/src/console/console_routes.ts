/**
 * The reseller's console under /console: sign-in and sign-out, the pages, their script and
 * style, and (in their own files) the order and catalogue routes behind the session. Without an
 * admin token or a console password the console does not exist: every address answers 404.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { errorReply } from "../http/api_error";
import { textParameters } from "../http/request_schemas";
import { clientKey } from "../http/window_limiter";
import type { Repository } from "../storage/repository";
import { consoleAssets } from "./console_assets";
import { registerCatalogueRoutes } from "./console_catalogue_routes";
import type { ConsoleContext, ConsoleOptions } from "./console_context";
import { ConsoleLive } from "./console_live";
import { registerOrderRoutes } from "./console_order_routes";
import { cataloguePage, ordersPage, signInPage } from "./console_pages";
import {
  CONSOLE_PREFIX,
  SESSION_IDLE_MS,
  acceptsSecret,
  clearSessionCookie,
  consoleEnabled,
  isOwnOrigin,
  newSessionToken,
  sessionHash,
  sessionTokenOf,
  setSessionCookie,
} from "./console_session";
import { FailureWindowLimiter } from "./sign_in_limiter";

declare module "fastify" {
  interface FastifyRequest {
    /** The SHA-256 of the console session's token, once the session has been checked. */
    consoleSession?: string;
  }
}

const PUBLIC_PATHS = new Set([`${CONSOLE_PREFIX}/sign-in`]);
const SECURITY_HEADERS = {
  "content-security-policy":
    "default-src 'self'; img-src 'self' data:; object-src 'none'; base-uri 'none'; " +
    "form-action 'self'; frame-ancestors 'none'",
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
  // Not "no-referrer": with it, browsers send "Origin: null" on form posts, which the check refuses.
  "referrer-policy": "same-origin",
};

/** The sign-in form: the console password or the admin token. */
const SIGN_IN_SCHEMA = {
  type: "object",
  properties: { secret: { type: "string" } },
};

interface SignInBody {
  secret?: string;
}

const ASSET_PARAMS_SCHEMA = textParameters({ name: { type: "string" } });

function isPageRequest(request: FastifyRequest): boolean {
  return !request.url.startsWith(`${CONSOLE_PREFIX}/api/`);
}

async function companyChoices(repository: Repository) {
  const stored = await repository.loadCatalogue();
  return (stored.reseller?.data?.companies ?? [])
    .filter((company) => company.id !== undefined)
    .map((company) => ({ id: company.id as number, name: company.name ?? String(company.id) }));
}

export async function registerConsole(app: FastifyInstance, options: ConsoleOptions) {
  const { config, repository } = options;
  const context: ConsoleContext = {
    config,
    repository,
    catalogue: options.catalogue,
    now: options.now ?? (() => new Date()),
    limiter: options.limiter ?? new FailureWindowLimiter(),
    live: new ConsoleLive({
      repository,
      log: app.log,
      heartbeatMs: options.heartbeatMs,
      sessionLive: (hash) =>
        repository.console.checkSession(hash, context.now(), SESSION_IDLE_MS, false),
    }),
  };
  app.addHook("preClose", async () => context.live.close());

  await app.register(
    async (scope) => {
      scope.addContentTypeParser(
        "application/x-www-form-urlencoded",
        { parseAs: "string" },
        (_request, body, done) =>
          done(null, Object.fromEntries(new URLSearchParams(body.toString()))),
      );

      scope.addHook("onRequest", async (request, reply) => {
        reply.headers({ ...SECURITY_HEADERS, "cache-control": "no-store" });
        if (!(await consoleEnabled(repository, config.adminToken))) {
          return reply
            .code(404)
            .send(errorReply(`no such address: ${request.method} ${request.url}`));
        }
        const changes = request.method !== "GET" && request.method !== "HEAD";
        if (changes && !isOwnOrigin(request, config.publicBaseUrl)) {
          return reply
            .code(403)
            .send(errorReply("this request must come from the console's own page"));
        }
        const path = request.url.split("?")[0];
        if (PUBLIC_PATHS.has(path) || path.startsWith(`${CONSOLE_PREFIX}/assets/`)) return;
        const token = sessionTokenOf(request);
        const hash = token ? sessionHash(token) : null;
        const live =
          hash !== null &&
          (await repository.console.checkSession(hash, context.now(), SESSION_IDLE_MS, true));
        if (!live || token === null) {
          if (token) clearSessionCookie(request, reply);
          if (isPageRequest(request) && request.method === "GET") {
            return reply.redirect(`${CONSOLE_PREFIX}/sign-in`, 303);
          }
          return reply.code(401).send(errorReply("please sign in to the console again"));
        }
        request.consoleSession = hash;
        setSessionCookie(request, reply, token);
      });

      scope.setNotFoundHandler((request, reply) =>
        reply.code(404).send(errorReply(`no such address: ${request.method} ${request.url}`)),
      );

      scope.get<{ Params: { name: string } }>(
        "/assets/:name",
        { schema: { params: ASSET_PARAMS_SCHEMA } },
        async (request, reply) => {
          const { name } = request.params;
          const assets = await consoleAssets();
          const asset = [assets.script, assets.style].find((candidate) => candidate.name === name);
          if (!asset) return reply.code(404).send(errorReply("no such file"));
          return reply
            .header("cache-control", "public, max-age=31536000, immutable")
            .type(asset.type)
            .send(asset.body);
        },
      );

      const html = (reply: FastifyReply, page: string, code = 200) =>
        reply.code(code).type("text/html; charset=utf-8").send(page);

      scope.get("/sign-in", async (request, reply) => {
        const token = sessionTokenOf(request);
        const live =
          token !== null &&
          (await repository.console.checkSession(
            sessionHash(token),
            context.now(),
            SESSION_IDLE_MS,
            false,
          ));
        if (live) return reply.redirect(CONSOLE_PREFIX, 303);
        return html(reply, signInPage(await consoleAssets(), null));
      });

      scope.post<{ Body: SignInBody }>(
        "/sign-in",
        // Whatever else is sent counts as a wrong secret, like a wrong one typed into the form.
        { schema: { body: SIGN_IN_SCHEMA }, attachValidation: true },
        async (request, reply) => {
          const secret = request.validationError ? "" : (request.body.secret ?? "");
          const now = context.now().getTime();
          const wait = context.limiter.retryAfterMs(clientKey(request.ip), now);
          const assets = await consoleAssets();
          if (wait > 0) {
            const minutes = Math.ceil(wait / 60_000);
            reply.header("retry-after", String(Math.ceil(wait / 1000)));
            const problem = `Too many failed sign-ins from here. Try again in ${minutes} min.`;
            return html(reply, signInPage(assets, problem), 429);
          }
          if (!(await acceptsSecret(repository, config.adminToken, secret))) {
            context.limiter.failed(clientKey(request.ip), now);
            request.log.info("console sign-in refused");
            return html(reply, signInPage(assets, "That password or token is not right."), 401);
          }
          context.limiter.succeeded(clientKey(request.ip));
          const token = newSessionToken();
          await repository.console.createSession(
            sessionHash(token),
            context.now(),
            SESSION_IDLE_MS,
          );
          setSessionCookie(request, reply, token);
          request.log.info("console sign-in");
          return reply.redirect(CONSOLE_PREFIX, 303);
        },
      );

      scope.post("/sign-out", async (request, reply) => {
        const hash = request.consoleSession as string;
        await repository.console.endSession(hash);
        context.live.endSession(hash);
        clearSessionCookie(request, reply);
        return reply.redirect(`${CONSOLE_PREFIX}/sign-in`, 303);
      });

      scope.get("/", async (_request, reply) => {
        const companies = await companyChoices(repository);
        return html(reply, ordersPage(await consoleAssets(), companies));
      });
      scope.get("/catalogue", async (_request, reply) =>
        html(reply, cataloguePage(await consoleAssets())),
      );

      registerOrderRoutes(scope, context);
      registerCatalogueRoutes(scope, context);
    },
    { prefix: CONSOLE_PREFIX },
  );
}
