/**
 * Receipts of orders: the key that the customer's app gets with an accepted order and sends back
 * to learn the order's status. The key is random (192 bits); the database keeps its SHA-256 only.
 * An order sent with an Idempotency-Key may be sent again after a lost reply and must be answered
 * as the first time, so its key is also kept sealed (AES-256-GCM) under the server's receipt
 * secret, which lives outside the database: a copy of the database opens no receipt.
 */
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  hkdfSync,
  randomBytes,
  timingSafeEqual,
} from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** 24 random bytes, written as 32 characters of base64url (the protocol's `RECEIPT_KEY_PATTERN`). */
export const RECEIPT_KEY_BYTES = 24;
/** The file that holds the receipt secret when RECEIPT_SECRET is not set. */
export const RECEIPT_SECRET_FILE = "receipt_secret";

const IV_BYTES = 12;
const TAG_BYTES = 16;

export interface IssuedReceipt {
  key: string;
  hash: string;
  /** Present for orders that carry an order key, which alone can be repeated. */
  sealed: string | null;
}

export function receiptHash(key: string): string {
  return createHash("sha256").update(key, "utf8").digest("hex");
}

/** Whether `key` is the receipt whose hash is stored; the same work whatever the inputs. */
export function receiptMatches(storedHash: string | null, key: string): boolean {
  const presented = Buffer.from(receiptHash(key), "hex");
  const stored = /^[0-9a-f]{64}$/.test(storedHash ?? "")
    ? Buffer.from(storedHash as string, "hex")
    : Buffer.alloc(presented.length);
  return timingSafeEqual(presented, stored) && storedHash !== null;
}

/** The text that a sealed receipt is bound to: it opens only for the same reseller and key. */
function sealedFor(resellerId: number, orderKey: string): Buffer {
  return Buffer.from(`${resellerId}\n${orderKey}`, "utf8");
}

/**
 * Random bytes for receipts, drawn from the system a few kilobytes at a time: two draws for
 * every order cost more than the rest of its receipt. Each byte is handed out once, and a spent
 * block is replaced, never refilled, so that what was handed out stays as it was.
 */
class RandomBlocks {
  private block = Buffer.alloc(0);
  private used = 0;

  take(bytes: number): Buffer {
    if (this.used + bytes > this.block.length) {
      this.block = randomBytes(4096);
      this.used = 0;
    }
    const taken = this.block.subarray(this.used, this.used + bytes);
    this.used += bytes;
    return taken;
  }
}

export class ReceiptIssuer {
  private readonly sealingKey: Buffer;
  private readonly random = new RandomBlocks();

  constructor(secret: string) {
    this.sealingKey = Buffer.from(
      hkdfSync("sha256", Buffer.from(secret, "utf8"), Buffer.alloc(0), "order receipt seal", 32),
    );
  }

  /** A new receipt for an order of `resellerId`, sealed when the order has a key. */
  issue(resellerId: number, orderKey: string | null): IssuedReceipt {
    const key = this.random.take(RECEIPT_KEY_BYTES).toString("base64url");
    const sealed = orderKey === null ? null : this.seal(key, sealedFor(resellerId, orderKey));
    return { key, hash: receiptHash(key), sealed };
  }

  /** The receipt key of an order stored earlier under the same key; null when it cannot be opened. */
  reopen(sealed: string | null, resellerId: number, orderKey: string): string | null {
    if (sealed === null) return null;
    const bytes = Buffer.from(sealed, "base64url");
    if (bytes.length <= IV_BYTES + TAG_BYTES) return null;
    try {
      const decipher = createDecipheriv(
        "aes-256-gcm",
        this.sealingKey,
        bytes.subarray(0, IV_BYTES),
      );
      decipher.setAAD(sealedFor(resellerId, orderKey));
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      const plain = Buffer.concat([
        decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)),
        decipher.final(),
      ]);
      return plain.toString("utf8");
    } catch {
      // Sealed under another secret, or altered.
      return null;
    }
  }

  private seal(key: string, bound: Buffer): string {
    const iv = this.random.take(IV_BYTES);
    const cipher = createCipheriv("aes-256-gcm", this.sealingKey, iv);
    cipher.setAAD(bound);
    const body = Buffer.concat([cipher.update(key, "utf8"), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64url");
  }
}

/**
 * The secret kept in `dir` (beside the SQLite file), made on first use. Written to a new file
 * and linked into place, so that two servers starting at once end up with the same secret.
 */
export function secretFromFile(dir: string): string {
  const file = path.join(dir, RECEIPT_SECRET_FILE);
  const read = () => fs.readFileSync(file, "utf8").trim();
  if (fs.existsSync(file)) return read();
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const draft = `${file}.${process.pid}.${randomBytes(4).toString("hex")}`;
  fs.writeFileSync(draft, `${randomBytes(32).toString("hex")}\n`, { mode: 0o600, flag: "wx" });
  try {
    fs.linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  } finally {
    fs.rmSync(draft, { force: true });
  }
  return read();
}
