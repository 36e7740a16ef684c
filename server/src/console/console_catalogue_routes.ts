/**
 * The console's catalogue routes: the catalogue as the app shows it (with the values the editor
 * needs), edits of it (a package's price, old price and texts; adding, copying and removing a
 * package; a wallet's number; a gateway on or off; the support number), the upload of a whole
 * catalogue file and the download of the stored one. Every change takes the one way of
 * `catalogue_change.ts`: checked as an import is, warned of and confirmed, kept in the history,
 * and answered from at once.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { catalogueFileJson } from "../catalogue/catalogue_check";
import { ApiError, errorReply } from "../http/api_error";
import {
  OBJECT_REFUSAL,
  jsonObject,
  refusing,
  textParameters,
  withKey,
} from "../http/request_schemas";
import { readEdit } from "./catalogue_edit_body";
import { catalogueView } from "./catalogue_view";
import { BASE_VERSION_RULE, answerChange, readConfirmed } from "./console_catalogue_change";
import type { ConsoleContext } from "./console_context";

/** The largest catalogue file taken: far above a real catalogue of thousands of packages. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;
/**
 * Uploads checked at once. Each takes some forty times its size in memory while it is read and
 * checked, and the reseller uploads one file at a time; another that comes meanwhile (a second
 * tab, a double click) is refused before its body is read.
 */
export const MAX_UPLOADS_AT_ONCE = 1;
export const UPLOAD_BUSY = "another catalogue upload is being checked; try again in a moment";

/** An edit: the version it was made on, the change, and what is confirmed or only previewed. */
export const CHANGE_SCHEMA = jsonObject(
  OBJECT_REFUSAL,
  null,
  BASE_VERSION_RULE,
  refusing('"edit" must be an object', "edit", withKey("edit", { type: "object" })),
  refusing('"preview" must be true or false', "preview", {
    type: "object",
    properties: { preview: { type: "boolean" } },
  }),
);

interface ChangeBody {
  base_version: number;
  edit: unknown;
  preview?: boolean;
  confirm?: unknown;
}

/** The file as it was sent, which only the octet-stream parser hands over. */
const UPLOAD_SCHEMA = refusing('send the file as "Content-Type: application/octet-stream"', null, {
  binary: true,
});

const UPLOAD_QUERY = textParameters({
  name: { type: "string", maxLength: 200 },
  confirm: { type: "string", maxLength: 20_000 },
  preview: { type: "string", enum: ["", "1"] },
});

interface UploadQuery {
  name?: string;
  confirm?: string;
  preview?: string;
}

/** Confirmed warnings as the upload's query carries them: a JSON list of their codes. */
function queryConfirmed(text: string | undefined): string[] {
  let value: unknown;
  try {
    value = text === undefined ? undefined : JSON.parse(text);
  } catch {
    value = null;
  }
  const codes = readConfirmed(value);
  if (codes === null) throw new ApiError(400, '"confirm" must be a JSON list of texts', "confirm");
  return codes;
}

export function registerCatalogueRoutes(scope: FastifyInstance, context: ConsoleContext): void {
  const { repository } = context;
  const view = { config: { action: "catalogue.view" as const } };
  const change = { action: "catalogue.change" as const };

  scope.addContentTypeParser(
    "application/octet-stream",
    { parseAs: "buffer", bodyLimit: UPLOAD_LIMIT },
    (_request, body, done) => done(null, body),
  );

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

  scope.post<{ Body: ChangeBody }>(
    "/api/catalogue/changes",
    { schema: { body: CHANGE_SCHEMA }, config: change },
    async (request, reply) => {
      const edit = readEdit(request.body.edit);
      const confirmed = readConfirmed(request.body.confirm);
      if (confirmed === null) {
        throw new ApiError(400, '"confirm" must be a list of texts', "confirm");
      }
      return answerChange(
        context,
        request,
        reply,
        { kind: "edit", edit },
        {
          baseVersion: request.body.base_version,
          confirmed,
          preview: request.body.preview === true,
        },
      );
    },
  );

  let uploading = 0;
  const oneAtATime = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (uploading >= MAX_UPLOADS_AT_ONCE) {
      reply.header("retry-after", "1");
      return reply.code(503).send(errorReply(UPLOAD_BUSY));
    }
    uploading++;
    // Also when the client goes away before the answer.
    reply.raw.once("close", () => uploading--);
  };

  scope.post<{ Body: Buffer; Querystring: UploadQuery }>(
    "/api/catalogue",
    {
      bodyLimit: UPLOAD_LIMIT,
      schema: { body: UPLOAD_SCHEMA, querystring: UPLOAD_QUERY },
      config: change,
      // After the access check of every console route: only a signed-in reseller takes a place.
      onRequest: oneAtATime,
    },
    async (request, reply) => {
      // Checked, stored and encoded on the catalogue thread: requests go on meanwhile.
      const { name, confirm, preview } = request.query;
      return answerChange(
        context,
        request,
        reply,
        { kind: "import", bytes: request.body, fileName: name || undefined },
        { confirmed: queryConfirmed(confirm), preview: preview === "1" },
      );
    },
  );
}
