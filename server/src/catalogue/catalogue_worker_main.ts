/**
 * Runs on the catalogue thread, with a database connection of its own: reads the stored
 * catalogue and encodes the reply, or makes a change of the catalogue (`catalogue_change.ts`:
 * checks it, stores it, encodes it), so that the thread answering requests only swaps in the
 * result.
 *
 * Messages in: `{ seq, kind: "build" }`, `{ seq, kind: "change", request, options, askedAt }` or
 * `{ close: true }`. Messages out: `{ seq, encoded }`, `{ seq, change, encoded? }` (`encoded`
 * when the change was stored), or `{ seq, error }`.
 */
import { parentPort, workerData } from "node:worker_threads";

import { openRepository } from "../storage/open_repository";
import type { Repository } from "../storage/repository";
import { changeCatalogue } from "./catalogue_change";
import { encodeCatalogue, transferList } from "./catalogue_snapshot";
import {
  CHANGE_TURN_WAIT_MS,
  type CatalogueThreadData,
  type ThreadRequest,
} from "./catalogue_thread";

const { database, baseUrl } = workerData as CatalogueThreadData;
let opened: Promise<Repository> | null = null;

function repository(): Promise<Repository> {
  // One connection is enough: the server sends little work, and it waits its turn (below).
  opened ??= openRepository(database, { poolSize: 1 });
  return opened;
}

/**
 * The work asked for, one piece at a time. A second piece started at once would wait for the one
 * connection in the pool's own queue, which gives up after its connection timeout (5 s: a few
 * changes of a large catalogue, or one that waits for another server's); here it waits its turn.
 */
let turn: Promise<void> = Promise.resolve();

async function handle(request: ThreadRequest): Promise<void> {
  const { seq } = request;
  if (request.kind === "change") {
    if (Date.now() - request.askedAt > CHANGE_TURN_WAIT_MS) {
      parentPort?.postMessage({ seq, change: { outcome: "busy" } });
      return;
    }
    const result = await changeCatalogue(await repository(), request.request, request.options);
    if (result.outcome.outcome !== "stored" || !result.stored) {
      parentPort?.postMessage({ seq, change: result.outcome });
      return;
    }
    const encoded = encodeCatalogue(result.outcome.version, result.stored, baseUrl);
    parentPort?.postMessage({ seq, change: result.outcome, encoded }, transferList(encoded));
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
  turn = turn.then(() =>
    handle(message).catch((error: unknown) => {
      // A connection that failed to open is tried again next time.
      opened = null;
      parentPort?.postMessage({
        seq: message.seq,
        error: (error as Error)?.message ?? String(error),
      });
    }),
  );
});
