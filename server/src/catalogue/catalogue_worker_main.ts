/**
 * Runs on the catalogue thread, with a database connection of its own: reads the stored
 * catalogue and encodes the reply, or takes in a catalogue file (checks it, stores it, encodes
 * it), so that the thread answering requests only swaps in the result.
 *
 * Messages in: `{ seq, kind: "build" }`, `{ seq, kind: "import", bytes }` or `{ close: true }`.
 * Messages out: `{ seq, encoded }` (with `summary` after an import), `{ seq, refused }` for a
 * file that the check refuses, or `{ seq, error }`.
 */
import { parentPort, workerData } from "node:worker_threads";

import { openRepository } from "../storage/open_repository";
import type { Repository } from "../storage/repository";
import { CatalogueError, catalogueSummary, parseCatalogueBytes } from "./catalogue_check";
import { encodeCatalogue, transferList } from "./catalogue_snapshot";
import type { CatalogueThreadData, ThreadRequest } from "./catalogue_thread";

const { database, baseUrl } = workerData as CatalogueThreadData;
let opened: Promise<Repository> | null = null;

function repository(): Promise<Repository> {
  // One connection is enough: the server sends little work, and it queues.
  opened ??= openRepository(database, { poolSize: 1 });
  return opened;
}

async function handle(request: ThreadRequest): Promise<void> {
  const { seq } = request;
  if (request.kind === "import") {
    let reseller;
    try {
      reseller = parseCatalogueBytes(request.bytes);
    } catch (error) {
      if (!(error instanceof CatalogueError)) throw error;
      parentPort?.postMessage({ seq, refused: { path: error.path, problem: error.problem } });
      return;
    }
    const version = await (await repository()).replaceCatalogue(reseller);
    const encoded = encodeCatalogue(version, reseller, baseUrl);
    const summary = catalogueSummary(reseller);
    parentPort?.postMessage({ seq, encoded, summary }, transferList(encoded));
    return;
  }
  const stored = await (await repository()).loadCatalogue();
  const encoded = encodeCatalogue(stored.version, stored.reseller, baseUrl);
  parentPort?.postMessage({ seq, encoded }, transferList(encoded));
}

parentPort?.on("message", (message: ThreadRequest | { close: true }) => {
  if ("close" in message) {
    void (opened ?? Promise.resolve(null))
      .then((repository) => repository?.close())
      .catch(() => undefined)
      .finally(() => process.exit(0));
    return;
  }
  handle(message).catch((error: unknown) => {
    // A connection that failed to open is tried again next time.
    opened = null;
    parentPort?.postMessage({
      seq: message.seq,
      error: (error as Error)?.message ?? String(error),
    });
  });
});
