/**
 * The catalogue thread seen from the server: `build()` asks it for the stored catalogue, read
 * and encoded off the thread that answers requests. The thread starts on the first build, ends
 * once it has been idle for `idleMs` (a catalogue changes seldom, and the thread's memory is
 * better given back meanwhile), and starts again after it fails. It never keeps the process
 * alive on its own.
 */
import path from "node:path";
import { Worker } from "node:worker_threads";

import type { EncodedCatalogue } from "./catalogue_snapshot";
import type { Config } from "./config";

export interface CatalogueThreadData {
  database: Pick<Config, "databaseUrl" | "databasePath">;
  baseUrl: string;
}

interface Waiting {
  resolve: (encoded: EncodedCatalogue) => void;
  reject: (error: Error) => void;
}

interface Reply {
  seq: number;
  encoded?: EncodedCatalogue;
  error?: string;
}

export class CatalogueThread {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private seq = 0;
  private ended: Promise<void> = Promise.resolve();
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly data: CatalogueThreadData,
    private readonly idleMs = 10_000,
  ) {}

  private start(): Worker {
    const worker = new Worker(path.join(__dirname, "catalogue_worker.js"), {
      workerData: this.data,
      // The thread registers its own TypeScript loader.
      execArgv: [],
    });
    worker.unref();
    worker.on("message", (message: Reply) => {
      const waiting = this.waiting.get(message.seq);
      this.waiting.delete(message.seq);
      if (this.waiting.size === 0) {
        worker.unref();
        this.endWhenIdle();
      }
      if (!waiting) return;
      if (message.encoded) waiting.resolve(message.encoded);
      else waiting.reject(new Error(message.error ?? "the catalogue thread failed"));
    });
    this.ended = new Promise((resolve) => {
      const end = (error?: Error) => {
        if (this.worker === worker) this.worker = null;
        for (const waiting of this.waiting.values()) {
          waiting.reject(error ?? new Error("the catalogue thread stopped"));
        }
        this.waiting.clear();
        resolve();
      };
      worker.once("error", end);
      worker.once("exit", () => end());
    });
    return worker;
  }

  private clearIdleTimer(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private endWhenIdle(): void {
    this.clearIdleTimer();
    this.idleTimer = setTimeout(() => void this.close(), this.idleMs);
    this.idleTimer.unref();
  }

  /** Whether the thread is running (for tests of its idle end). */
  get running(): boolean {
    return this.worker !== null;
  }

  build(): Promise<EncodedCatalogue> {
    this.clearIdleTimer();
    this.worker ??= this.start();
    const worker = this.worker;
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      this.waiting.set(seq, { resolve, reject });
      worker.ref();
      worker.postMessage({ seq });
    });
  }

  /** Ends the thread; a build under way is given up. */
  async close(): Promise<void> {
    this.clearIdleTimer();
    const worker = this.worker;
    if (!worker) return;
    this.worker = null;
    // Kept alive until it has closed its database connection.
    worker.ref();
    worker.postMessage({ close: true });
    await this.ended;
  }
}
