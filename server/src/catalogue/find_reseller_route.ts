/** The catalogue as the app asks for it: the reseller found by its phone number. */
import negotiate from "@fastify/accept-negotiator";
import type { FastifyInstance } from "fastify";

import { FIND_RESELLER_ENDPOINT, apiPath } from "../../../src/domain/protocol";
import { ApiError } from "../http/api_error";
import { OBJECT_REFUSAL, jsonObject, requiredKey } from "../http/request_schemas";
import type { CatalogueCache } from "./catalogue_cache";

export const JSON_TYPE = "application/json; charset=utf-8";

const FIND_RESELLER_SCHEMA = jsonObject(
  OBJECT_REFUSAL,
  null,
  requiredKey("reseller_phone", "string"),
);

/**
 * Only the compiler uses this type; at run time it is the schema on the route that checks the
 * body.
 */
interface FindResellerBody {
  reseller_phone: string;
}

export function registerFindResellerRoute(
  app: FastifyInstance,
  options: { catalogue: CatalogueCache },
): void {
  const { catalogue } = options;
  app.post<{ Body: FindResellerBody }>(
    apiPath(FIND_RESELLER_ENDPOINT),
    { schema: { body: FIND_RESELLER_SCHEMA } },
    async (request, reply) => {
      const phone = request.body.reseller_phone;
      // The reply is kept compressed; most phones take gzip, browsers brotli.
      const encoding = negotiate(request.headers["accept-encoding"] ?? "", ["br", "gzip"]);
      // `negotiate` gives null when the client takes neither br nor gzip, so a header of `deflate`
      // asks for the `identity` form. The snapshot is fetched anew for each request, so a reloaded
      // catalogue is answered from without registering the route again.
      const encoded = catalogue.current().replyFor(phone, encoding ?? "identity");
      if (!encoded) throw new ApiError(404, "no reseller has this phone number", "reseller_phone");
      // Set on the uncompressed reply too, or a shared cache could hand one client's encoding to
      // another that cannot read it.
      reply.header("vary", "accept-encoding");
      if (encoding) reply.header("content-encoding", encoding);
      return reply.type(JSON_TYPE).send(encoded);
    },
  );
}
