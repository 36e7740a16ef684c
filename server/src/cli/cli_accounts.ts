/**
 * The command line's account commands: the shop's first owner is made here, and any account
 * can be added, given a new password or removed here as in the console. Each change is written
 * to the audit log as done by the command line.
 */
import { hashPassword, passwordProblem } from "../console/console_password";
import { accountNameProblem } from "../staff/accounts";
import type { AuditLog } from "../staff/audit";
import { COMMAND_LINE_ACTOR, ROLES, isRole } from "../staff/roles";
import type { Repository } from "../storage/repository";
import type { CliIo } from "./cli_io";

/**
 * Indented to fit the command list: USAGE in cli.ts inserts this text as it stands, so its columns
 * must line up with the lines there.
 */
export const ACCOUNT_USAGE = `  accounts                       List the console's accounts and their roles.
  add-account <name> owner|clerk
                                 Add an account to the console (its password typed twice, or
                                 one line from standard input). Owners change the catalogue
                                 and the accounts; clerks see and settle orders. Once the shop
                                 has an account, the admin token no longer signs in to the
                                 console; it stays for the admin API.
  set-password <name>            Give an account a new password; signs it out.
  remove-account <name>          Remove an account; the shop's last owner stays.
`;

/**
 * Reports bad usage and gives the exit code to return. It is passed in by runCli because the full
 * usage text lives in cli.ts, which already imports this module.
 */
type Done = (message: string) => number;

/** A new password, asked for (twice when a person types it); null when refused. */
async function newPassword(io: CliIo): Promise<string | null> {
  const password = await io.readSecret("New password: ");
  // Checked before the second prompt, so nobody types a bad password twice.
  const problem = passwordProblem(password);
  if (problem) {
    io.err(`Refused: ${problem}. Nothing was changed.\n`);
    return null;
  }
  // The second read happens only when a person types. A pipe carries one line, and reading again
  // there would find no second password to compare.
  if (io.interactive && (await io.readSecret("Once more: ")) !== password) {
    io.err("The two passwords differ. Nothing was changed.\n");
    return null;
  }
  return password;
}

/**
 * Runs one account command and gives its exit code: 2 through usageError for wrong arguments, 1
 * through refuse for a request that cannot be met, 0 when done. Arguments and names are checked
 * before a password is asked for, and the audit log is written only after the change has
 * succeeded.
 */
export async function runAccountCommand(
  command: string,
  args: string[],
  repository: Repository,
  io: CliIo,
  audit: AuditLog,
  usageError: Done,
): Promise<number> {
  const { staff } = repository;
  const refuse = (message: string) => {
    io.err(`${message}\n`);
    return 1;
  };
  switch (command) {
    case "accounts": {
      if (args.length !== 0) return usageError("accounts takes no arguments.");
      const accounts = await staff.accounts();
      if (accounts.length === 0) {
        // Sent to standard error, so a script reading the list gets empty output rather than a
        // sentence.
        io.err("No accounts yet: the admin token signs in to the console.\n");
        return 0;
      }
      for (const account of accounts) io.out(`${account.name}\t${account.role}\n`);
      return 0;
    }
    case "add-account": {
      if (args.length !== 2) return usageError("add-account takes a name and a role.");
      const [name, role] = args;
      const problem = accountNameProblem(name);
      if (problem) return refuse(`Refused: ${problem}. Nothing was changed.`);
      if (!isRole(role)) return usageError(`The role must be one of ${ROLES.join(", ")}.`);
      // Saves typing a password in vain. It does not settle the matter, since the name can still
      // be taken while the prompt waits; addAccount reports that as "taken".
      if (await staff.accountNamed(name)) return refuse(`There is an account named "${name}".`);
      const password = await newPassword(io);
      if (password === null) return 1;
      // Must be counted before the account is added; afterwards the count is at least 1 and the
      // token sessions would never be ended.
      const first = (await staff.accountCount()) === 0;
      const added = await staff.addAccount(name, role, await hashPassword(password), new Date());
      if (added === "taken") return refuse(`There is an account named "${name}".`);
      await audit.record(COMMAND_LINE_ACTOR, "account.add", { account: name, role });
      // From the first account on, the admin token no longer signs in to the console, so sessions
      // opened with it end now rather than running on.
      if (first) await repository.console.endTokenSessions();
      io.err(
        `Added the ${role} account "${name}". Sign in at /console with its name and password.\n` +
          (first ? "The admin token no longer signs in to the console.\n" : ""),
      );
      return 0;
    }
    case "set-password":
    // Both commands find the account by name and then act on its id. It can vanish between the two
    // steps, as the server may run meanwhile, so each also handles an outcome that says it is
    // gone.
    case "remove-account": {
      if (args.length !== 1) return usageError(`${command} takes an account's name.`);
      const account = await staff.accountNamed(args[0]);
      if (!account) return refuse(`There is no account named "${args[0]}".`);
      if (command === "set-password") {
        const password = await newPassword(io);
        if (password === null) return 1;
        const hash = await hashPassword(password);
        const change = await staff.changeAccount(account.id, { passwordHash: hash });
        // Nothing is recorded in the audit log on this path, because no password was changed.
        if (change.outcome !== "changed") return refuse(`There is no account named "${args[0]}".`);
        await audit.record(COMMAND_LINE_ACTOR, "account.change", {
          account: account.name,
          change: "new password",
        });
        io.err(`"${account.name}" has a new password and is signed out.\n`);
        return 0;
      }
      const removed = await staff.removeAccount(account.id);
      // The storage decides this as part of the removal, so there is no separate count here that
      // could be out of date.
      if (removed.outcome === "last_owner") {
        return refuse(`"${account.name}" is the shop's last owner: add another owner first.`);
      }
      if (removed.outcome === "not_found") return refuse(`There is no account named "${args[0]}".`);
      await audit.record(COMMAND_LINE_ACTOR, "account.remove", { account: account.name });
      io.err(`Removed the account "${account.name}".\n`);
      return 0;
    }
    // runCli sends only the four commands above, so this is reached only if a name is added there
    // without a case here.
    default:
      return usageError(`Unknown command "${command}".`);
  }
}
