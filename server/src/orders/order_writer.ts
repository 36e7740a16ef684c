/**
 * Group commit for orders: the orders that arrive while the database is busy are written
 * together in the next transaction, so one disk flush serves many customers. Each caller's
 * promise settles only after the transaction holding its order has committed.
 */
import type { NewOrder } from "../storage/order_records";

interface Waiting<R> {
  order: NewOrder;
  resolve: (result: R) => void;
  reject: (error: unknown) => void;
}

/** `R` is what the database gives for each order: its id, or what became of it. */
export class OrderWriter<R = number> {
  private queue: Waiting<R>[] = [];
  private running = false;

  constructor(
    private readonly write: (orders: NewOrder[]) => Promise<R[]>,
    private readonly maxBatch = 200,
  ) {}

  add(order: NewOrder): Promise<R> {
    return new Promise((resolve, reject) => {
      this.queue.push({ order, resolve, reject });
      if (!this.running) {
        this.running = true;
        // Lets the requests that are already readable join this batch.
        setImmediate(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        const batch = this.queue.splice(0, this.maxBatch);
        try {
          const results = await this.write(batch.map((waiting) => waiting.order));
          if (results.length !== batch.length) {
            throw new Error("the database gave too few order ids");
          }
          batch.forEach((waiting, index) => waiting.resolve(results[index]));
        } catch (error) {
          // One transaction: none of this batch was stored.
          batch.forEach((waiting) => waiting.reject(error));
        }
      }
    } finally {
      this.running = false;
    }
  }

  /** Resolves when every order handed in so far has been written or refused. */
  async idle(): Promise<void> {
    while (this.running || this.queue.length > 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}
