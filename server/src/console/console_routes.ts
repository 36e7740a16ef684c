/**
 * The reseller's console under /console: the access check in front of every route, sign-in and
 * sign-out, the pages, their script and style, and (in their own files) the order, catalogue and
 * staff routes. Without an admin token or an account the console does not exist: every address
 * answers 404.
 */
import type { FastifyInstance, FastifyReply } from "fastify";

import { errorReply } from "../http/api_error";
import { textParameters } from "../http/request_schemas";
import type { Repository } from "../storage/repository";
import { AuditLog } from "../staff/audit";
import { PUBLIC, actorOf, consoleAccess } from "./console_access";
import { cardPicture, consoleAssets, consoleIcon, consoleManifest } from "./console_assets";
import { registerCatalogueRoutes } from "./console_catalogue_routes";
import { registerHistoryRoutes } from "./console_history_routes";
import type { ConsoleContext, ConsoleOptions } from "./console_context";
import { ConsoleLive } from "./console_live";
import { registerOrderChangeRoutes } from "./console_order_changes";
import { registerOrderRoutes } from "./console_order_routes";
import { registerPaymentConsoleRoutes } from "./console_payment_routes";
import { paymentsPage, settingsPage, totalsPage } from "./console_shop_pages";
import { registerShopRoutes } from "./console_shop_routes";
import { cataloguePage } from "./console_catalogue_pages";
import { ordersPage } from "./console_pages";
import { CONSOLE_PREFIX, SESSION_LIMITS } from "./console_session";
import { registerSignInRoutes } from "./console_sign_in";
import { registerStaffRoutes } from "./console_staff_routes";
import { SignInGuard } from "./sign_in_guard";

const ASSET_PARAMS_SCHEMA = textParameters({ name: { type: "string" } });

/**
 * Reduces the stored catalogue to the choices the orders page needs. A catalogue with no reseller,
 * data or companies gives an empty list. A company without an id is left out, and one without a
 * name goes by its id: id 7 alone becomes id 7 with the name "7".
 */
async function companyChoices(repository: Repository) {
  const stored = await repository.loadCatalogue();
  return (stored.reseller?.data?.companies ?? [])
    .filter((company) => company.id !== undefined)
    .map((company) => ({ id: company.id as number, name: company.name ?? String(company.id) }));
}

/**
 * Builds one context for all route groups, then registers them in a Fastify scope of their own.
 * The form parser, the hooks and the not-found handler are added to that scope, so they do not
 * touch the rest of the app.
 */
export async function registerConsole(app: FastifyInstance, options: ConsoleOptions) {
  const { config, repository } = options;
  // Kept as a function, so that each use reads the time afresh and a caller can supply a clock of
  // its own.
  const now = options.now ?? (() => new Date());
  const context: ConsoleContext = {
    config,
    repository,
    catalogue: options.catalogue,
    settings: options.settings,
    inbox: options.inbox,
    webhooks: options.webhooks,
    now,
    guard: options.guard ?? new SignInGuard(),
    devices: options.devices,
    passwords: options.passwords,
    audit:
      options.audit ??
      new AuditLog(repository.staff, (error) => app.log.error({ err: error }, "audit entry lost")),
    live: new ConsoleLive({
      repository,
      log: app.log,
      heartbeatMs: options.heartbeatMs,
      // Lets the live streams ask whether the session behind a hash still stands. The time is read
      // at each call, so a session that has run out since its stream was opened is noticed.
      sessionLive: async (hash) =>
        (await repository.console.checkSession(hash, now(), SESSION_LIMITS, false)) !== null,
    }),
  };
  // Fastify runs preClose before it waits for open connections to finish. A live stream does not
  // finish by itself, so closing the streams any later could hold up the shutdown.
  app.addHook("preClose", async () => context.live.close());

  await app.register(
    async (scope) => {
      // Fastify has no parser of its own for form posts, which is how sign-in sends its secret.
      // Each value arrives as a string, an empty body gives an empty object, and of a repeated
      // field the last one counts: secret=a&secret=b becomes secret "b".
      scope.addContentTypeParser(
        "application/x-www-form-urlencoded",
        { parseAs: "string" },
        (_request, body, done) =>
          done(null, Object.fromEntries(new URLSearchParams(body.toString()))),
      );

      // onRequest comes before the body is read and the parameters are checked, so a refused
      // request gets no further than this.
      scope.addHook("onRequest", consoleAccess(context));
      // A route that names no action would be refused to everyone: say so when it is added.
      scope.addHook("onRoute", (route) => {
        // PUBLIC passes as a value like the others, so an open route has to declare itself open.
        // The throw makes the registration fail. The hook sees only routes added after it, which
        // is why it stands above them.
        if (route.config?.action === undefined) {
          throw new Error(`the console route ${route.method} ${route.url} names no action`);
        }
      });

      scope.setNotFoundHandler((request, reply) =>
        reply.code(404).send(errorReply(`no such address: ${request.method} ${request.url}`)),
      );

      scope.get<{ Params: { name: string } }>(
        "/assets/:name",
        { schema: { params: ASSET_PARAMS_SCHEMA }, config: { action: PUBLIC } },
        async (request, reply) => {
          const { name } = request.params;
          const assets = await consoleAssets();
          // The name is compared with the two known files and never turned into a path, so an
          // outdated name simply gets a 404. The worker is not among them because it has an
          // address of its own.
          const asset = [assets.script, assets.style].find((candidate) => candidate.name === name);
          if (!asset) return reply.code(404).send(errorReply("no such file"));
          // A browser may keep this for a year without asking again, which holds only while a
          // changed file also gets a new name.
          return reply
            .header("cache-control", "public, max-age=31536000, immutable")
            .type(asset.type)
            .send(asset.body);
        },
      );

      // A parameter matches a single path segment, so this address does not collide with
      // /assets/:name. The picture is cached for a day (86400 seconds) and not as immutable, so a
      // changed one can still replace it under the same name.
      scope.get<{ Params: { name: string } }>(
        "/assets/card/:name",
        { schema: { params: ASSET_PARAMS_SCHEMA }, config: { action: PUBLIC } },
        async (request, reply) => {
          const picture = cardPicture(request.params.name);
          if (!picture) return reply.code(404).send(errorReply("no such file"));
          return reply
            .header("cache-control", "public, max-age=86400")
            .type("image/svg+xml")
            .send(picture);
        },
      );

      // The router prefers a fixed segment to a parameter, so icon.png does not end up in
      // /assets/:name.
      scope.get("/assets/icon.png", { config: { action: PUBLIC } }, async (_request, reply) =>
        reply
          .header("cache-control", "public, max-age=86400")
          .type("image/png")
          .send(consoleIcon()),
      );

      // Browsers normally fetch a manifest without cookies, so an access check by session would
      // refuse it even to someone signed in.
      scope.get("/manifest.webmanifest", { config: { action: PUBLIC } }, async (_request, reply) =>
        reply
          .header("cache-control", "public, max-age=3600")
          .type("application/manifest+json; charset=utf-8")
          .send(consoleManifest(CONSOLE_PREFIX)),
      );

      // The worker raises the notifications of new paid orders; served with no-store (set by
      // the access check), so that the browser finds a new one at once, for the whole console.
      scope.get("/sw.js", { config: { action: PUBLIC } }, async (_request, reply) => {
        // By default a worker at /console/sw.js controls only addresses below /console/. The
        // header below widens that to /console itself, which has no trailing slash.
        const { worker } = await consoleAssets();
        return reply
          .header("service-worker-allowed", CONSOLE_PREFIX)
          .type(worker.type)
          .send(worker.body);
      });

      const html = (reply: FastifyReply, page: string) =>
        reply.code(200).type("text/html; charset=utf-8").send(page);
      // Read for each page, so a changed time zone shows on the next load without a restart.
      const zone = () => context.settings.current().timeZone;

      // The companies are loaded anew on each visit, so the page offers those in the catalogue as
      // it stands at that moment.
      scope.get("/", { config: { action: "orders.view" } }, async (request, reply) => {
        const companies = await companyChoices(repository);
        return html(reply, ordersPage(await consoleAssets(), actorOf(request), companies, zone()));
      });
      scope.get("/payments", { config: { action: "payments.match" } }, async (request, reply) =>
        html(reply, paymentsPage(await consoleAssets(), actorOf(request), zone())),
      );
      scope.get("/totals", { config: { action: "totals.view" } }, async (request, reply) =>
        html(reply, totalsPage(await consoleAssets(), actorOf(request), zone())),
      );
      // Viewing the settings takes the same action as changing them, so a role without it does not
      // get the page at all.
      scope.get("/settings", { config: { action: "settings.change" } }, async (request, reply) =>
        html(reply, settingsPage(await consoleAssets(), actorOf(request), zone())),
      );
      scope.get("/catalogue", { config: { action: "catalogue.view" } }, async (request, reply) =>
        html(reply, cataloguePage(await consoleAssets(), actorOf(request), zone())),
      );

      // These calls come after the hooks, so the access check and the demand for an action cover
      // their routes too. They all receive the same context and so share one guard, one audit log
      // and one set of live streams.
      registerSignInRoutes(scope, context);
      registerOrderRoutes(scope, context);
      registerOrderChangeRoutes(scope, context);
      registerPaymentConsoleRoutes(scope, context);
      registerShopRoutes(scope, context);
      registerCatalogueRoutes(scope, context);
      registerHistoryRoutes(scope, context);
      registerStaffRoutes(scope, context);
    },
    { prefix: CONSOLE_PREFIX },
  );
}
