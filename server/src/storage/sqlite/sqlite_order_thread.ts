/**
 * The thread that commits orders to the SQLite file (`sqlite_order_worker.js`), as the
 * repository sees it: one message per batch, answered once its transaction is on disk. The
 * thread holds the process open only while it owes an answer.
 */
import path from "node:path";
import { Worker } from "node:worker_threads";

import type { KnownOrder } from "../../orders/repeated_orders";
import type { NewOrder } from "../order_records";

/** What the order thread gives for one order: its new id, or the order stored under its key. */
export interface Written {
  id: number;
  known?: KnownOrder;
}

interface Waiting {
  resolve: (written: Written[]) => void;
  reject: (error: Error) => void;
}

/** The order-writing thread and the transactions it still owes an answer for. */
export class OrderThread {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiting>();
  private seq = 0;
  private ended: Promise<void>;

  constructor(file: string, onEnd: () => void) {
    this.worker = new Worker(path.join(__dirname, "sqlite_order_worker.js"), {
      workerData: { file },
      // Plain JavaScript: no TypeScript loader needed on this thread.
      execArgv: [],
    });
    this.worker.unref();
    this.worker.on("message", (message: { seq: number; placed?: Written[]; error?: string }) => {
      const waiting = this.waiting.get(message.seq);
      this.waiting.delete(message.seq);
      if (!waiting) return;
      if (message.placed) waiting.resolve(message.placed);
      else waiting.reject(new Error(message.error ?? "the order thread failed"));
    });
    this.ended = new Promise((resolve) => {
      const end = (error?: Error) => {
        onEnd();
        for (const waiting of this.waiting.values()) {
          waiting.reject(error ?? new Error("the order thread stopped"));
        }
        this.waiting.clear();
        resolve();
      };
      this.worker.once("error", end);
      this.worker.once("exit", () => end());
    });
  }

  write(orders: NewOrder[]): Promise<Written[]> {
    const seq = ++this.seq;
    const rows = orders.map((order) => ({
      ...order,
      orderKey: order.orderKey ?? null,
      createdAt: order.createdAt.toISOString(),
      paidOfflineAt: order.paidOfflineAt ? order.paidOfflineAt.toISOString() : null,
    }));
    return new Promise((resolve, reject) => {
      this.waiting.set(seq, { resolve, reject });
      this.worker.ref();
      this.worker.postMessage({ seq, orders: rows });
    }).finally(() => {
      if (this.waiting.size === 0) this.worker.unref();
    }) as Promise<Written[]>;
  }

  /** Lets the thread finish what it was given, then ends it. */
  async close(): Promise<void> {
    this.worker.ref();
    this.worker.postMessage({ close: true });
    await this.ended;
  }
}
