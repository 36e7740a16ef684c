/**
 * The catalogue in memory (see `catalogue_snapshot.ts`). It is rebuilt whenever the stored
 * catalogue's version changes: at once after a change made through this process, and within
 * `refreshMs` after a change made elsewhere (the command line, or another server on the same
 * database). Reading and encoding a large catalogue takes a while, so rebuilds run on the
 * catalogue thread, which reads the database through its own connection; requests are answered
 * from the last copy meanwhile. Only the first copy, before the server listens, is built here.
 */
import type { FastifyBaseLogger } from "fastify";

import type { Reseller } from "../../../src/models/reseller";
import type { Config } from "../config/config";
import type { Repository } from "../storage/repository";
import {
  changeCatalogue,
  type ChangeOptions,
  type ChangeOutcome,
  type ChangeRequest,
} from "./catalogue_change";
import { buildSnapshot, snapshotOf, type CatalogueSnapshot } from "./catalogue_snapshot";
import { CatalogueThread } from "./catalogue_thread";

export {
  buildSnapshot,
  catalogueReply,
  publicUrl,
  type CatalogueSnapshot,
  type CompanyEntry,
  type ResellerEntry,
} from "./catalogue_snapshot";

export interface CatalogueCacheOptions {
  refreshMs?: number;
  log?: FastifyBaseLogger;
  /**
   * Where the catalogue thread finds the database that `repository` opened. Without it,
   * rebuilds run on this thread.
   */
  database?: Pick<Config, "databaseUrl" | "databasePath">;
  /** How long the catalogue thread may sit idle before it ends. */
  threadIdleMs?: number;
}

export class CatalogueCache {
  private snapshot: CatalogueSnapshot;
  private checking: Promise<void> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly refreshMs: number;
  private readonly log?: FastifyBaseLogger;
  private readonly thread: CatalogueThread | null;

  private constructor(
    private readonly repository: Repository,
    private readonly baseUrl: string,
    snapshot: CatalogueSnapshot,
    options: CatalogueCacheOptions,
  ) {
    this.snapshot = snapshot;
    this.refreshMs = options.refreshMs ?? 1000;
    this.log = options.log;
    this.thread = options.database
      ? new CatalogueThread({ database: options.database, baseUrl }, options.threadIdleMs)
      : null;
  }

  static async load(
    repository: Repository,
    baseUrl: string,
    options: CatalogueCacheOptions = {},
  ): Promise<CatalogueCache> {
    const stored = await repository.loadCatalogue();
    return new CatalogueCache(
      repository,
      baseUrl,
      buildSnapshot(stored.version, stored.reseller, baseUrl),
      options,
    );
  }

  /** Whether the catalogue thread is running now. */
  get threadRunning(): boolean {
    return this.thread?.running ?? false;
  }

  /** The copy to answer from now. */
  current(): CatalogueSnapshot {
    return this.snapshot;
  }

  /** Checks the stored version every `refreshMs` in the background until `stop`. */
  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      this.refresh().catch((error: unknown) => {
        this.log?.warn({ err: error }, "catalogue check failed; answering from the last copy");
      });
    }, this.refreshMs);
    // The check alone never keeps the process alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** Stops the checks and ends the catalogue thread. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.thread?.close();
  }

  /** Compares the stored version and rebuilds the copy when it changed. */
  refresh(): Promise<void> {
    if (this.checking) return this.checking;
    this.checking = (async () => {
      try {
        const version = await this.repository.catalogueVersion();
        if (version !== this.snapshot.version) await this.rebuild();
      } finally {
        this.checking = null;
      }
    })();
    return this.checking;
  }

  private async rebuild(): Promise<void> {
    let next: CatalogueSnapshot;
    if (this.thread) {
      const encoded = await this.thread.build();
      if (encoded.version === this.snapshot.version) return;
      next = snapshotOf(encoded);
    } else {
      const stored = await this.repository.loadCatalogue();
      if (stored.version === this.snapshot.version) return;
      next = buildSnapshot(stored.version, stored.reseller, this.baseUrl);
    }
    this.snapshot = next;
    this.log?.info({ version: next.version }, "catalogue reloaded");
  }

  /** Replaces the stored catalogue and answers from the new one at once. */
  async replace(reseller: Reseller): Promise<void> {
    await this.repository.replaceCatalogue(reseller);
    await this.refreshAfterWrite();
  }

  private async refreshAfterWrite(): Promise<void> {
    // A check that began before the write may have read the old version; the next one cannot.
    await this.checking?.catch(() => undefined);
    await this.refresh();
  }

  /**
   * Makes a change of the catalogue (`catalogue_change.ts`) and, once it is stored, answers from
   * the new catalogue at once. The work runs on the catalogue thread when there is one: a large
   * catalogue takes a while to check and write.
   */
  async change(request: ChangeRequest, options: ChangeOptions): Promise<ChangeOutcome> {
    if (!this.thread) {
      const result = await changeCatalogue(this.repository, request, options);
      if (result.outcome.outcome === "stored") await this.refreshAfterWrite();
      return result.outcome;
    }
    const reply = await this.thread.change(request, options);
    if (!reply.change) throw new Error("the catalogue thread sent no outcome");
    // A newer copy may have come in meanwhile; versions only grow.
    if (reply.encoded && reply.encoded.version > this.snapshot.version) {
      this.snapshot = snapshotOf(reply.encoded);
      this.log?.info({ version: reply.encoded.version }, "catalogue changed");
    }
    return reply.change;
  }
}
