/*
 * Issues many receipts from one issuer and checks that keys and vectors do not repeat and that
 * each seal opens to its own key.
 */
import { ReceiptIssuer, receiptMatches } from "./order_receipt";

describe("ReceiptIssuer", () => {
  it("gives every receipt its own key and seal, which still open, across many blocks of random bytes", () => {
    const issuer = new ReceiptIssuer("a-receipt-secret-for-this-test-0123456789");
    // A receipt draws 24 bytes for its key and 12 for its vector, so 500 draw 18,000 bytes and
    // cross several 4,096-byte blocks.
    const issued = Array.from({ length: 500 }, (_, index) => ({
      orderKey: `key-${index}`,
      receipt: issuer.issue(7, `key-${index}`),
    }));
    const keys = issued.map(({ receipt }) => receipt.key);
    // The seal begins with its initialisation vector (12 bytes, 16 characters of base64url).
    const ivs = issued.map(({ receipt }) => receipt.sealed?.slice(0, 16));
    expect(new Set(keys).size).toBe(500);
    expect(new Set(ivs).size).toBe(500);
    for (const { orderKey, receipt } of issued) {
      expect(receipt.key).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(issuer.reopen(receipt.sealed, 7, orderKey)).toBe(receipt.key);
      expect(receiptMatches(receipt.hash, receipt.key)).toBe(true);
    }
  });
});
