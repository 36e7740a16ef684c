/**
 * The catalogue's history in the console: the kept versions with who made each and when, the
 * differences between one of them and the stored catalogue, and its restore in one step (which
 * is a change like any other: checked, warned of, kept as a new version).
 */
import type { FastifyInstance } from "fastify";

import { catalogueFileJson } from "../catalogue/catalogue_check";
import { catalogueDifferences, differenceText } from "../catalogue/catalogue_diff";
import { ApiError } from "../http/api_error";
import { OBJECT_REFUSAL, jsonObject } from "../http/request_schemas";
import { idParamsSchema, type IdParams } from "../orders/order_settlement";
import { KEPT_VERSIONS } from "../storage/catalogue_history";
import { actorOf } from "./console_access";
import { consoleAssets } from "./console_assets";
import { historyPage } from "./console_catalogue_pages";
import { BASE_VERSION_RULE, answerChange, readConfirmed } from "./console_catalogue_change";
import type { ConsoleContext } from "./console_context";

/** The most differences one comparison lists. */
export const MAX_DIFFERENCES = 500;

/**
 * Only "base_version" gets its rule here; "confirm" stays unknown in the route's type and is
 * checked by readConfirmed inside the handler.
 */
const RESTORE_SCHEMA = jsonObject(OBJECT_REFUSAL, null, BASE_VERSION_RULE);

/**
 * The two read routes share the "catalogue.view" action, as the page does, while the restore asks
 * for "catalogue.change". All of them work on the repository taken from the context at
 * registration.
 */
export function registerHistoryRoutes(scope: FastifyInstance, context: ConsoleContext): void {
  const { repository } = context;
  const view = { config: { action: "catalogue.view" as const } };

  scope.get("/catalogue/history", view, async (request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .send(
        historyPage(await consoleAssets(), actorOf(request), context.settings.current().timeZone),
      ),
  );

  scope.get("/api/catalogue/versions", view, async () => {
    // The current version comes from a call of its own instead of from the first entry of the
    // list, so the answer carries it even when no history is listed.
    const [versions, current] = await Promise.all([
      repository.catalogueHistory(KEPT_VERSIONS),
      repository.catalogueVersion(),
    ]);
    return {
      current,
      versions: versions.map((entry) => ({
        version: entry.version,
        at: entry.at.toISOString(),
        actor: entry.actorName,
        action: entry.action,
        summary: entry.summary,
      })),
    };
  });

  scope.get<{ Params: IdParams }>(
    "/api/catalogue/versions/:id/compare",
    { ...view, schema: { params: idParamsSchema(1) } },
    async (request) => {
      const version = Number(request.params.id);
      const [kept, stored] = await Promise.all([
        repository.catalogueAt(version),
        repository.loadCatalogue(),
      ]);
      // A version that is not among the kept ones ends here as a 404 that names "id", before
      // anything is compared.
      if (!kept) throw new ApiError(404, `version ${version} is not kept`, "id");
      // The kept version goes first and the stored catalogue second, so each difference reads from
      // old to present; swapping them would turn the texts round. With no stored reseller the kept
      // version is compared with an empty object. One difference more than the limit is asked for,
      // only to learn whether the list was cut.
      const differences = catalogueDifferences(
        catalogueFileJson(kept),
        stored.reseller ? catalogueFileJson(stored.reseller) : {},
        MAX_DIFFERENCES + 1,
      );
      // With exactly 500 differences all are sent and "more" is false; with 501 found, the first
      // 500 are sent and "more" is true. "current" is the version of the catalogue that was
      // compared, taken from the same load.
      return {
        version,
        current: stored.version,
        differences: differences.slice(0, MAX_DIFFERENCES).map((difference) => ({
          path: difference.path,
          text: differenceText(difference),
        })),
        more: differences.length > MAX_DIFFERENCES,
      };
    },
  );

  scope.post<{ Params: IdParams; Body: { base_version: number; confirm?: unknown } }>(
    "/api/catalogue/versions/:id/restore",
    {
      schema: { params: idParamsSchema(1), body: RESTORE_SCHEMA },
      config: { action: "catalogue.change" },
    },
    async (request, reply) => {
      // An empty list of confirmations is a valid answer, so the check is for null itself and not
      // for a falsy or empty value.
      const confirmed = readConfirmed(request.body.confirm);
      if (confirmed === null) {
        throw new ApiError(400, '"confirm" must be a list of texts', "confirm");
      }
      // The restore writes nothing itself: it passes the version number on as a change of kind
      // "restore", with the version the console started from and the warnings it confirmed.
      // "preview" is false, so this route asks for the change itself and not for a look at it.
      return answerChange(
        context,
        request,
        reply,
        { kind: "restore", version: Number(request.params.id) },
        { baseVersion: request.body.base_version, confirmed, preview: false },
      );
    },
  );
}
