/**
 * The console's catalogue routes: the catalogue as the app shows it, showing or hiding one
 * package, uploading a whole catalogue file (checked exactly as the command line checks it; a
 * file with a problem changes nothing) and downloading the stored one. The server answers from
 * a change at once; the app sees it at its next catalogue fetch.
 */
import type { FastifyInstance } from "fastify";

import { CatalogueError, catalogueFileJson } from "../catalogue/catalogue_check";
import { ApiError, errorReply } from "../http/api_error";
import { jsonObject, refusing, withKey } from "../http/request_schemas";
import { idParamsSchema, type IdParams } from "../orders/order_settlement";
import { catalogueView } from "./catalogue_view";
import type { ConsoleContext } from "./console_context";

/** The largest catalogue file taken: far above a real catalogue of thousands of packages. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;

const SHOWN = '"shown" must be true or false';
const VISIBILITY_SCHEMA = {
  params: idParamsSchema(0),
  body: jsonObject(SHOWN, "shown", withKey("shown", { type: "boolean" })),
};

/** The file as it was sent, which only the octet-stream parser hands over. */
const UPLOAD_SCHEMA = refusing('send the file as "Content-Type: application/octet-stream"', null, {
  binary: true,
});

export function registerCatalogueRoutes(scope: FastifyInstance, context: ConsoleContext): void {
  const { repository, catalogue } = context;

  scope.addContentTypeParser(
    "application/octet-stream",
    { parseAs: "buffer", bodyLimit: UPLOAD_LIMIT },
    (_request, body, done) => done(null, body),
  );

  const view = { config: { action: "catalogue.view" as const } };
  const change = { action: "catalogue.change" as const };

  scope.get("/api/catalogue", view, async () => {
    const stored = await repository.loadCatalogue();
    return catalogueView(stored.version, stored.reseller);
  });

  scope.get("/api/catalogue.json", { config: change }, async (_request, reply) => {
    const stored = await repository.loadCatalogue();
    if (!stored.reseller) throw new ApiError(404, "no catalogue is stored yet");
    return reply
      .type("application/json; charset=utf-8")
      .header("content-disposition", 'attachment; filename="catalogue.json"')
      .send(`${JSON.stringify(catalogueFileJson(stored.reseller), null, 2)}\n`);
  });

  scope.post<{ Params: IdParams; Body: { shown: boolean } }>(
    "/api/catalogue/packages/:id/visibility",
    { schema: VISIBILITY_SCHEMA, config: change },
    async (request) => {
      const id = Number(request.params.id);
      const { shown } = request.body;
      const version = await repository.console.setPackageShown(id, shown);
      if (version === null)
        throw new ApiError(404, "the catalogue has no package with this id", "id");
      await catalogue.refresh();
      request.log.info({ package_id: id, shown }, "package shown or hidden");
      return { version, shown };
    },
  );

  scope.post<{ Body: Buffer }>(
    "/api/catalogue",
    { bodyLimit: UPLOAD_LIMIT, schema: { body: UPLOAD_SCHEMA }, config: change },
    async (request, reply) => {
      try {
        // Checked, stored and encoded on the catalogue thread: requests go on meanwhile.
        const summary = await catalogue.importFile(request.body);
        request.log.info({ packages: summary.packages }, "catalogue uploaded");
        return summary;
      } catch (error) {
        if (!(error instanceof CatalogueError)) throw error;
        return reply.code(422).send(errorReply(error.message, error.path));
      }
    },
  );
}
