/**
 * How the console asks for a change of the catalogue and answers with its outcome: who makes it
 * (the signed-in account), the version it was made on and the warnings confirmed; a stored
 * change goes into the audit log. Shared by edits, uploads and restores.
 */
import type { FastifyReply, FastifyRequest } from "fastify";

import {
  CATALOGUE_BUSY,
  type ChangeOutcome,
  type ChangeRequest,
} from "../catalogue/catalogue_change";
import { errorReply } from "../http/api_error";
import { refusing, withKey } from "../http/request_schemas";
import type { AuditAction } from "../staff/audit";
import { actorName } from "../staff/roles";
import { actorOf } from "./console_access";
import type { ConsoleContext } from "./console_context";

/** Every change names the version it was made on: the rule of its body's "base_version". */
export const BASE_VERSION_RULE = refusing(
  '"base_version" must be a whole number',
  "base_version",
  withKey("base_version", { type: "integer", minimum: 0 }),
);

const AUDITED: Record<ChangeRequest["kind"], AuditAction> = {
  import: "catalogue.import",
  edit: "catalogue.edit",
  restore: "catalogue.restore",
};

export interface ChangeAsked {
  baseVersion?: number;
  confirmed: readonly string[];
  preview: boolean;
}

/** A list of warning codes as the request gives it: JSON strings, or nothing. */
export function readConfirmed(value: unknown): string[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((code) => typeof code === "string")) return null;
  return value as string[];
}

export async function answerChange(
  context: ConsoleContext,
  request: FastifyRequest,
  reply: FastifyReply,
  change: ChangeRequest,
  asked: ChangeAsked,
) {
  const actor = actorOf(request);
  const outcome: ChangeOutcome = await context.catalogue.change(change, {
    actor: { name: actorName(actor), accountId: actor.kind === "account" ? actor.id : null },
    baseVersion: asked.baseVersion,
    confirmed: asked.confirmed,
    preview: asked.preview,
    now: context.now(),
  });
  switch (outcome.outcome) {
    case "stored":
      await context.audit.record(actor, AUDITED[change.kind], {
        version: outcome.version,
        summary: outcome.summary,
      });
      request.log.info({ version: outcome.version, kind: change.kind }, "catalogue changed");
      return outcome;
    case "preview":
      return outcome;
    case "refused": {
      const message = outcome.path ? `${outcome.path}: ${outcome.problem}` : outcome.problem;
      return reply.code(422).send({ ...errorReply(message, outcome.path), outcome: "refused" });
    }
    case "unconfirmed":
      return reply.code(409).send({
        ...errorReply("the change needs a confirmation: read the warnings"),
        outcome: "unconfirmed",
        summary: outcome.summary,
        warnings: outcome.warnings,
      });
    case "conflict":
      return reply.code(409).send({
        ...errorReply(
          `the catalogue has changed meanwhile (it is version ${outcome.currentVersion} now): ` +
            "look at it again and make the change once more",
        ),
        outcome: "conflict",
        current_version: outcome.currentVersion,
      });
    case "busy":
      reply.header("retry-after", "2");
      return reply.code(503).send({ ...errorReply(CATALOGUE_BUSY), outcome: "busy" });
    case "not_found":
      return reply
        .code(404)
        .send({ ...errorReply(outcome.message, outcome.field), outcome: "not_found" });
  }
}
