/**
 * Where the server checks console passwords: one thread of its own (`password_worker.js`), one
 * guess at a time, with a short queue in front. A guess that finds the queue full is refused at
 * once rather than kept waiting, so that a burst of guesses neither piles up in memory nor holds
 * up the thread pool that serves files. Browsers that signed in before have a lane of their own
 * that goes first, so that the reseller does not queue behind a burst.
 */
import path from "node:path";
import { Worker } from "node:worker_threads";

import type { ScryptOptions } from "node:crypto";

import { verifyPassword, type DeriveKey } from "./console_password";

/** Guesses that may wait in each lane while one is checked. */
export const MAX_WAITING = 16;

export type Lane = "known" | "other";

interface Job {
  password: string;
  salt: Buffer;
  length: number;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

export class PasswordChecker {
  private worker: Worker | null = null;
  private seq = 0;
  private running: { seq: number; job: Job } | null = null;
  private readonly lanes: Record<Lane, Job[]> = { known: [], other: [] };
  /** Places taken in each lane by checks that have not finished. */
  private readonly taken: Record<Lane, number> = { known: 0, other: 0 };

  constructor(private readonly maxWaiting = MAX_WAITING) {}

  /**
   * Checks a password against the stored hash in `lane`; null when the lane is full, in which
   * case nothing was checked.
   */
  async check(password: string, stored: string, lane: Lane): Promise<boolean | null> {
    // One place for the guess being checked, and `maxWaiting` behind it.
    if (this.taken[lane] > this.maxWaiting) return null;
    this.taken[lane]++;
    try {
      return await verifyPassword(password, stored, this.deriveIn(lane));
    } finally {
      this.taken[lane]--;
    }
  }

  private deriveIn(lane: Lane): DeriveKey {
    return (password, salt, length, options) =>
      new Promise<Buffer>((resolve, reject) => {
        this.lanes[lane].push({ password, salt, length, options, resolve, reject });
        this.next();
      });
  }

  private next(): void {
    if (this.running) return;
    const job = this.lanes.known.shift() ?? this.lanes.other.shift();
    if (!job) {
      this.worker?.unref();
      return;
    }
    const worker = this.start();
    worker.ref();
    const seq = ++this.seq;
    this.running = { seq, job };
    const { password, salt, length, options } = job;
    worker.postMessage({ seq, password, salt, length, options });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(path.join(__dirname, "password_worker.js"), { execArgv: [] });
    worker.on("message", (message: { seq: number; key?: Uint8Array; error?: string }) => {
      const running = this.running;
      if (!running || running.seq !== message.seq) return;
      this.running = null;
      if (message.key) running.job.resolve(Buffer.from(message.key));
      else running.job.reject(new Error(message.error ?? "the password thread failed"));
      this.next();
    });
    const ended = (error?: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      const running = this.running;
      this.running = null;
      running?.job.reject(error ?? new Error("the password thread stopped"));
      // The waiting guesses go to a new thread.
      this.next();
    };
    worker.once("error", ended);
    worker.once("exit", () => ended());
    this.worker = worker;
    return worker;
  }

  /** Ends the thread; guesses still waiting are answered as failed checks. */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    for (const job of [...this.lanes.known.splice(0), ...this.lanes.other.splice(0)]) {
      job.reject(new Error("the server is closing"));
    }
    this.running?.job.reject(new Error("the server is closing"));
    this.running = null;
    await worker?.terminate();
  }
}
