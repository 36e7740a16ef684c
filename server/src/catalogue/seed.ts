import type { Repository } from "../storage/repository";
import { demoCatalogue } from "./demo_catalogue";

/** Stores the demo catalogue when the database holds none yet; tells whether it did. */
export async function seedDemoCatalogue(repository: Repository): Promise<boolean> {
  const stored = await repository.loadCatalogue();
  if (stored.reseller) return false;
  await repository.replaceCatalogue(demoCatalogue());
  return true;
}
