/**
 * Runs on the catalogue thread: reads the stored catalogue through a connection of its own and
 * encodes the reply, so that the thread answering requests only swaps in the result.
 *
 * Messages in: `{ seq }` (build now) or `{ close: true }`. Messages out: `{ seq, encoded }` or
 * `{ seq, error }`.
 */
import { parentPort, workerData } from "node:worker_threads";

import { encodeCatalogue, transferList } from "./catalogue_snapshot";
import type { CatalogueThreadData } from "./catalogue_thread";
import { openRepository } from "./open_repository";
import type { Repository } from "./repository";

const { database, baseUrl } = workerData as CatalogueThreadData;
let repository: Promise<Repository> | null = null;

async function build(): Promise<ReturnType<typeof encodeCatalogue>> {
  // One connection is enough: builds come one at a time.
  repository ??= openRepository(database, { poolSize: 1 });
  const stored = await (await repository).loadCatalogue();
  return encodeCatalogue(stored.version, stored.reseller, baseUrl);
}

parentPort?.on("message", (message: { seq?: number; close?: boolean }) => {
  if (message.close) {
    void (repository ?? Promise.resolve(null))
      .then((opened) => opened?.close())
      .catch(() => undefined)
      .finally(() => process.exit(0));
    return;
  }
  const seq = message.seq;
  build().then(
    (encoded) => parentPort?.postMessage({ seq, encoded }, transferList(encoded)),
    (error: unknown) => {
      // A connection that failed to open is tried again on the next build.
      repository = null;
      parentPort?.postMessage({ seq, error: (error as Error)?.message ?? String(error) });
    },
  );
});
