/**
 * The catalogue thread seen from the server: `build()` asks it for the stored catalogue, read
 * and encoded off the thread that answers requests; `change()` has it make a change of the
 * catalogue (an import, an edit, a restore: check, store and encode it). The thread does one of
 * these at a time, in the order asked. The thread starts on the first build, ends
 * once it has been idle for `idleMs` (a catalogue changes seldom, and the thread's memory is
 * better given back meanwhile), and starts again after it fails. It never keeps the process
 * alive on its own.
 */
import path from "node:path";
import { Worker } from "node:worker_threads";

import type { Config } from "../config/config";
import { setNodeTimeout } from "../http/node_timers";
import { CATALOGUE_LOCK_WAIT_MS } from "../storage/catalogue_history";
import type { ChangeOptions, ChangeOutcome, ChangeRequest } from "./catalogue_change";
import type { EncodedCatalogue } from "./catalogue_snapshot";

export interface CatalogueThreadData {
  database: Pick<Config, "databaseUrl" | "databasePath">;
  baseUrl: string;
}

/**
 * How long a change may wait for its turn on the thread (behind changes that wait for another
 * writer, `CATALOGUE_LOCK_WAIT_MS` each) before it is refused as busy without being tried.
 */
export const CHANGE_TURN_WAIT_MS = 2 * CATALOGUE_LOCK_WAIT_MS;

export type ThreadRequest =
  | { seq: number; kind: "build" }
  | {
      seq: number;
      kind: "change";
      request: ChangeRequest;
      options: ChangeOptions;
      /** When it was asked for (`Date.now()`), to bound its wait for a turn. */
      askedAt: number;
    };

export interface ThreadReply {
  seq: number;
  /** After a build, and after a change that was stored. */
  encoded?: EncodedCatalogue;
  change?: ChangeOutcome;
  error?: string;
}

interface Waiting {
  resolve: (reply: ThreadReply) => void;
  reject: (error: Error) => void;
}

/** One run of the thread, with the builds it still owes an answer for. */
interface Run {
  worker: Worker;
  waiting: Map<number, Waiting>;
  ended: Promise<void>;
}

export class CatalogueThread {
  private run: Run | null = null;
  private seq = 0;
  private idleTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly data: CatalogueThreadData,
    private readonly idleMs = 10_000,
  ) {}

  private start(): Run {
    const worker = new Worker(path.join(__dirname, "catalogue_worker.js"), {
      workerData: this.data,
      // The thread registers its own TypeScript loader.
      execArgv: [],
    });
    worker.unref();
    const waiting = new Map<number, Waiting>();
    worker.on("message", (message: ThreadReply) => {
      const owed = waiting.get(message.seq);
      waiting.delete(message.seq);
      if (waiting.size === 0) {
        worker.unref();
        this.endWhenIdle();
      }
      if (!owed) return;
      if (message.error === undefined) owed.resolve(message);
      else owed.reject(new Error(message.error));
    });
    const run: Run = {
      worker,
      waiting,
      ended: new Promise((resolve) => {
        const end = (error?: Error) => {
          if (this.run === run) this.run = null;
          for (const owed of waiting.values()) {
            owed.reject(error ?? new Error("the catalogue thread stopped"));
          }
          waiting.clear();
          resolve();
        };
        worker.once("error", end);
        worker.once("exit", () => end());
      }),
    };
    return run;
  }

  private clearIdleTimer(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private endWhenIdle(): void {
    this.clearIdleTimer();
    this.idleTimer = setNodeTimeout(() => void this.close(), this.idleMs);
    this.idleTimer.unref();
  }

  /** Whether the thread is running (for tests of its idle end). */
  get running(): boolean {
    return this.run !== null;
  }

  private ask(request: ThreadRequest): Promise<ThreadReply> {
    this.clearIdleTimer();
    this.run ??= this.start();
    const { worker, waiting } = this.run;
    return new Promise((resolve, reject) => {
      waiting.set(request.seq, { resolve, reject });
      worker.ref();
      worker.postMessage(request);
    });
  }

  /** The stored catalogue, encoded. */
  async build(): Promise<EncodedCatalogue> {
    const reply = await this.ask({ seq: ++this.seq, kind: "build" });
    if (!reply.encoded) throw new Error("the catalogue thread sent no catalogue");
    return reply.encoded;
  }

  /** A change made (and, when stored, encoded), or why not. */
  change(request: ChangeRequest, options: ChangeOptions): Promise<ThreadReply> {
    return this.ask({ seq: ++this.seq, kind: "change", request, options, askedAt: Date.now() });
  }

  /** Ends the thread; a build under way is given up. */
  async close(): Promise<void> {
    this.clearIdleTimer();
    const run = this.run;
    if (!run) return;
    this.run = null;
    // Kept alive until it has closed its database connection.
    run.worker.ref();
    run.worker.postMessage({ close: true });
    await run.ended;
  }
}
