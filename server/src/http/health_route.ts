/** The health check: 200 while the database answers, 503 when it does not. */
import type { FastifyInstance } from "fastify";

import type { Repository } from "../storage/repository";

/**
 * Answers a health request by awaiting the repository's `ping`, the one method it needs. A
 * rejected ping is caught here, logged on the request's logger and turned into the 503 reply.
 */
export function registerHealthRoute(
  app: FastifyInstance,
  options: { repository: Pick<Repository, "ping"> },
): void {
  const { repository } = options;
  app.get("/api/health", async (request, reply) => {
    try {
      await repository.ping();
    } catch (error) {
      request.log.error({ err: error }, "database does not answer");
      return reply.code(503).send({ status: "error", message: "the database does not answer" });
    }
    return { status: "ok" };
  });
}
