/**
 * The reseller's command line: `reseller <command>` (`npx reseller` in a checkout). It works on
 * the same database as the server (DATABASE_PATH or DATABASE_URL, from the environment or the
 * env file) and may run while the server runs. Standard output carries only what a command
 * gives (a catalogue, a list of orders or accounts), so that it can go to a file; every message
 * goes to standard error.
 */
import {
  ORDER_STATUSES,
  isOrderStatus,
  isSettledStatus,
  type OrderStatus,
} from "../../../src/domain/protocol";
import { catalogueFileJson } from "../catalogue/catalogue_check";
import { DEMO_CATALOGUE_JSON } from "../catalogue/demo_catalogue";
import { ordersCsv, ordersTable } from "../orders/order_format";
import { type Repository } from "../storage/repository";
import { AuditLog } from "../staff/audit";
import { COMMAND_LINE_ACTOR } from "../staff/roles";
import { ACCOUNT_USAGE, runAccountCommand } from "./cli_accounts";
import { runCatalogueCommand } from "./cli_catalogue";
import type { CliIo } from "./cli_io";

export type { CliIo } from "./cli_io";

export const USAGE = `Usage: reseller <command>

Commands:
  init                           Create the database (DATABASE_PATH or DATABASE_URL); no other
                                 command creates one. The server's first start creates it too.
  import <catalogue.json> [--confirm]
                                 Replace the stored catalogue with the one in the file ("-" for
                                 standard input). The file is checked first; a bad file changes
                                 nothing. A file that changes the reseller phone, or holds names
                                 the app's number rules do not know, is refused with a warning
                                 unless --confirm is given.
  export [--demo]                Print the stored catalogue as JSON (the format import reads), or
                                 the demo catalogue, to start a catalogue of your own from.
  history                        List the kept versions of the catalogue, newest first.
  restore <version> [--confirm]  Make a kept version the catalogue again (a new version).
  orders [--status <status>] [--csv]
                                 List orders, oldest first; status is ${ORDER_STATUSES.join(", ")}.
  set-status <order> delivered|cancelled
                                 Settle a pending order.
${ACCOUNT_USAGE}
  backup <file> [--with-secret]  Write a backup of the database into one file, while the server
                                 runs: a consistent copy, your own pictures, and where the
                                 receipt secret is kept (the secret itself with --with-secret).
  restore-backup <file> [--replace]
                                 Put a backup in place of the database, the server stopped. A
                                 database that holds orders is replaced only with --replace.
  migrate-to-postgres [<url>]    Copy the SQLite database (DATABASE_PATH) into an empty
                                 PostgreSQL database (the URL, or DATABASE_URL), every table
                                 counted and checksummed on both sides; then set DATABASE_URL.

Settings come from the environment and the env file (ENV_FILE, or .env beside server/).
`;

/** The commands that work on a database that must exist already. */
export const DATABASE_COMMANDS = [
  "import",
  "export",
  "history",
  "restore",
  "orders",
  "set-status",
  "accounts",
  "add-account",
  "set-password",
  "remove-account",
];

/** Runs one command; gives the exit code (0 done, 1 refused or failed, 2 bad usage). */
export async function runCli(args: string[], repository: Repository, io: CliIo): Promise<number> {
  const [command, ...rest] = args;
  const audit = new AuditLog(repository.staff, (error) =>
    io.err(`Warning: the change is made, but the audit log did not take it: ${String(error)}\n`),
  );
  switch (command) {
    case "import":
    case "history":
    case "restore":
      return runCatalogueCommand(command, rest, repository, io, audit, (message) =>
        usageError(io, message),
      );
    case "export":
      return exportCatalogue(rest, repository, io);
    case "orders":
      return listOrders(rest, repository, io);
    case "set-status":
      return setStatus(rest, repository, io, audit);
    case "accounts":
    case "add-account":
    case "set-password":
    case "remove-account":
      return runAccountCommand(command, rest, repository, io, audit, (message) =>
        usageError(io, message),
      );
    default:
      return helpOrUsage(args, io);
  }
}

/** `help` (the usage on standard output), or the usage for a command that does not exist. */
export function helpOrUsage(args: string[], io: CliIo): number {
  const [command] = args;
  if (command === "help" || command === "--help" || command === "-h") {
    io.out(USAGE);
    return 0;
  }
  io.err(command ? `Unknown command "${command}".\n\n${USAGE}` : USAGE);
  return 2;
}

function usageError(io: CliIo, message: string): number {
  io.err(`${message}\n\n${USAGE}`);
  return 2;
}

/** The demo catalogue, in the format import reads: a start for a catalogue of one's own. */
export function exportDemo(io: CliIo): number {
  io.out(`${JSON.stringify(DEMO_CATALOGUE_JSON, null, 2)}\n`);
  return 0;
}

async function exportCatalogue(args: string[], repository: Repository, io: CliIo): Promise<number> {
  if (args.length === 1 && args[0] === "--demo") return exportDemo(io);
  if (args.length !== 0) return usageError(io, "export takes only --demo.");
  const stored = await repository.loadCatalogue();
  if (!stored.reseller) {
    io.err(
      "No catalogue is stored yet: import one (reseller import catalogue.json). " +
        "reseller export --demo prints the demo catalogue to start from.\n",
    );
    return 1;
  }
  io.out(`${JSON.stringify(catalogueFileJson(stored.reseller), null, 2)}\n`);
  return 0;
}

async function listOrders(args: string[], repository: Repository, io: CliIo): Promise<number> {
  let status: OrderStatus | undefined;
  let csv = false;
  for (let index = 0; index < args.length; index++) {
    const arg = args[index];
    if (arg === "--csv") {
      csv = true;
    } else if (arg === "--status" || arg.startsWith("--status=")) {
      const value = arg === "--status" ? args[++index] : arg.slice("--status=".length);
      if (!isOrderStatus(value)) {
        return usageError(io, `--status must be one of ${ORDER_STATUSES.join(", ")}.`);
      }
      status = value;
    } else {
      return usageError(io, `Unknown option "${arg}" for orders.`);
    }
  }
  const orders = await repository.listOrders({ status });
  io.out(csv ? ordersCsv(orders) : ordersTable(orders));
  return 0;
}

async function setStatus(
  args: string[],
  repository: Repository,
  io: CliIo,
  audit: AuditLog,
): Promise<number> {
  if (args.length !== 2) return usageError(io, "set-status takes an order id and a status.");
  const [idText, status] = args;
  const id = /^[0-9]{1,15}$/.test(idText) ? Number(idText) : NaN;
  if (!Number.isSafeInteger(id) || id < 1) return usageError(io, `"${idText}" is not an order id.`);
  if (!isSettledStatus(status)) return usageError(io, "The status must be delivered or cancelled.");
  const change = await repository.setOrderStatus(id, status, new Date());
  switch (change.outcome) {
    case "not_found":
      io.err(`There is no order ${id}.\n`);
      return 1;
    case "conflict":
      io.err(`Order ${id} is already ${change.order.status}; it stays so.\n`);
      return 1;
    case "unchanged":
      io.err(`Order ${id} was already ${status}.\n`);
      return 0;
    case "changed":
      await audit.record(COMMAND_LINE_ACTOR, "order.settle", { order_id: id, status });
      // Open consoles hear of it (through PostgreSQL; SQLite consoles see it on reload).
      await repository.console.publish({ kind: "settled", id, status }).catch(() => undefined);
      io.err(`Order ${id} is now ${status}.\n`);
      return 0;
  }
}

// The command runs from cli_main.ts (server/bin/reseller, npx reseller); this file only holds
// the commands. Started by itself it would do nothing, so it says where the command is.
if (/[\\/]cli[\\/]cli\.ts$/.test(process.argv[1] ?? "")) {
  process.stderr.write("The command line is server/bin/reseller (npx reseller), not cli.ts.\n");
  process.exitCode = 2;
}
