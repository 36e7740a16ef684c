/** Accounts for console tests, made as the command line makes them. */
import { hashPassword } from "../src/console/console_password";
import type { Account } from "../src/staff/accounts";
import type { Role } from "../src/staff/roles";
import type { Repository } from "../src/storage/repository";

export const STAFF_PASSWORD = "counter by the market";

let serial = 0;

/** A new account with a name of its own and `STAFF_PASSWORD`. */
export async function anAccount(
  repository: Repository,
  role: Role,
  name?: string,
): Promise<Account> {
  serial++;
  const added = await repository.staff.addAccount(
    name ?? `${role} ${process.pid} ${serial}`,
    role,
    await hashPassword(STAFF_PASSWORD),
    new Date(),
  );
  if (added === "taken") throw new Error("the account's name is taken");
  return added;
}
