/**
 * The command line's catalogue changes: an import of a whole file, the list of kept versions,
 * and the restore of one. They take the same way as the console's changes
 * (`catalogue/catalogue_change.ts`): checked, warned of (confirmed with --confirm), kept in the
 * history and written to the audit log as done by the command line.
 */
import { changeCatalogue, type ChangeRequest } from "../catalogue/catalogue_change";
import type { AuditLog } from "../staff/audit";
import { COMMAND_LINE_ACTOR, actorName } from "../staff/roles";
import { KEPT_VERSIONS } from "../storage/catalogue_history";
import type { Repository } from "../storage/repository";
import type { CliIo } from "./cli_io";

const AUDITED = {
  import: "catalogue.import",
  restore: "catalogue.restore",
  edit: "catalogue.edit",
} as const;

async function change(
  request: ChangeRequest,
  confirm: boolean,
  what: string,
  repository: Repository,
  io: CliIo,
  audit: AuditLog,
): Promise<number> {
  const { outcome } = await changeCatalogue(repository, request, {
    actor: { name: actorName(COMMAND_LINE_ACTOR), accountId: null },
    confirmed: confirm ? "all" : [],
    preview: false,
    now: new Date(),
  });
  switch (outcome.outcome) {
    case "stored": {
      await audit.record(COMMAND_LINE_ACTOR, AUDITED[request.kind], {
        version: outcome.version,
        summary: outcome.summary,
      });
      const { companies, packages, hidden, gateways } = outcome.counts;
      for (const warning of outcome.warnings) io.err(`Confirmed: ${warning.message}\n`);
      io.err(
        `Stored version ${outcome.version} (phone ${outcome.phone}): ${companies} companies, ` +
          `${packages} packages (${hidden} hidden), ${gateways} payment gateways.\n` +
          `${outcome.summary}\nA running server answers from it within two seconds.\n`,
      );
      return 0;
    }
    case "refused":
      io.err(
        `Refused ${what}, nothing was changed.\n  ` +
          `${outcome.path ? `${outcome.path}: ` : ""}${outcome.problem}\n`,
      );
      return 1;
    case "unconfirmed":
      io.err(
        `Not stored, nothing was changed: ${what} needs a confirmation.\n` +
          outcome.warnings.map((warning) => `  ${warning.path}: ${warning.message}\n`).join("") +
          "Run the command again with --confirm to store it anyway.\n",
      );
      return 1;
    case "conflict":
      io.err("The catalogue changed meanwhile; nothing was changed. Run the command again.\n");
      return 1;
    case "busy":
      io.err(
        "The catalogue is busy: another change of it is being stored (by a server or another " +
          "command); nothing was changed. Run the command again.\n",
      );
      return 1;
    case "not_found":
      io.err(`${outcome.message}.\n`);
      return 1;
    case "preview":
      return 1;
  }
}

export async function runCatalogueCommand(
  command: string,
  args: string[],
  repository: Repository,
  io: CliIo,
  audit: AuditLog,
  usageError: (message: string) => number,
): Promise<number> {
  const confirm = args.includes("--confirm");
  const rest = args.filter((arg) => arg !== "--confirm");
  switch (command) {
    case "import": {
      if (rest.length !== 1) return usageError("import takes one file.");
      const [file] = rest;
      let bytes: Uint8Array;
      try {
        bytes = io.readFile(file);
      } catch (error) {
        io.err(`Cannot read ${file}: ${(error as Error).message}\n`);
        return 1;
      }
      const fileName = file.split(/[\\/]/).pop() ?? file;
      return change({ kind: "import", bytes, fileName }, confirm, file, repository, io, audit);
    }
    case "restore": {
      const version = rest.length === 1 && /^[0-9]{1,15}$/.test(rest[0]) ? Number(rest[0]) : NaN;
      if (!Number.isSafeInteger(version) || version < 1) {
        return usageError("restore takes the number of a kept version (see history).");
      }
      const what = `version ${version}`;
      return change({ kind: "restore", version }, confirm, what, repository, io, audit);
    }
    case "history": {
      if (args.length !== 0) return usageError("history takes no arguments.");
      const current = await repository.catalogueVersion();
      for (const entry of await repository.catalogueHistory(KEPT_VERSIONS)) {
        const mark = entry.version === current ? " (current)" : "";
        io.out(
          `${entry.version}${mark}\t${entry.at.toISOString()}\t${entry.actorName}\t${entry.summary}\n`,
        );
      }
      return 0;
    }
    default:
      return usageError(`Unknown command "${command}".`);
  }
}
