/**
 * Group commit for orders: the orders that arrive while the database is busy are written
 * together in the next transaction, so one disk flush serves many customers. Each caller's
 * promise settles only after the transaction holding its order has committed.
 *
 * A database that commits the batches it is handed one after the other, in the order it was
 * handed them (SQLite's order thread), can be handed the next batch while the last one is still
 * committing (`inFlight` above 1): the next transaction is then ready the moment the disk is,
 * instead of a message's round trip later. Ids then still rise in the order of commit.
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
  private writing = 0;
  private scheduled = false;

  constructor(
    private readonly write: (orders: NewOrder[]) => Promise<R[]>,
    private readonly maxBatch = 200,
    private readonly inFlight = 1,
  ) {}

  add(order: NewOrder): Promise<R> {
    return new Promise((resolve, reject) => {
      this.queue.push({ order, resolve, reject });
      if (!this.scheduled && this.writing < this.inFlight) {
        this.scheduled = true;
        // Lets the requests that are already readable join this batch.
        setImmediate(() => {
          this.scheduled = false;
          this.startBatches();
        });
      }
    });
  }

  private startBatches(): void {
    while (this.queue.length > 0 && this.writing < this.inFlight) {
      const batch = this.queue.splice(0, this.maxBatch);
      this.writing++;
      void this.writeBatch(batch).finally(() => {
        this.writing--;
        // What arrived during the write goes in the next batch at once.
        this.startBatches();
      });
    }
  }

  /** Settles every order of `batch`; it never rejects. */
  private async writeBatch(batch: Waiting<R>[]): Promise<void> {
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

  /** Resolves when every order handed in so far has been written or refused. */
  async idle(): Promise<void> {
    while (this.writing > 0 || this.scheduled || this.queue.length > 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}
