import type { Repository } from "../storage/repository";
import { demoCatalogue } from "./demo_catalogue";

/**
 * Stores the demo catalogue when the database holds none yet; tells whether it did. A catalogue
 * stored before versions were kept is put into the history, so that it can be restored after a
 * change.
 */
export async function seedDemoCatalogue(repository: Repository): Promise<boolean> {
  const stored = await repository.loadCatalogue();
  if (stored.reseller) {
    await repository.keepInHistory(stored.version, stored.reseller, new Date());
    return false;
  }
  await repository.replaceCatalogue(demoCatalogue());
  return true;
}
