import { walletsOffered, type Wallet } from "../domain/wallets";
import type { PaymentGateway } from "./payment_gateways";

/** One payment choice of the payment sheet. There is one instance per name for the process. */
export class PaymentMethod {
  /** Every instance made so far, by name. */
  static readonly _instances = new Map<string, PaymentMethod>();

  readonly name: string;
  readonly imagePath: string;
  readonly color: number;

  private constructor(name: string, imagePath: string, color: number) {
    this.name = name;
    this.imagePath = imagePath;
    this.color = color;
  }

  /** The instance for `name`; the first one made wins, whatever picture and colour come later. */
  static create(name: string, imagePath: string, color: number): PaymentMethod {
    const known = PaymentMethod._instances.get(name);
    if (known) return known;
    const method = new PaymentMethod(name, imagePath, color);
    PaymentMethod._instances.set(name, method);
    return method;
  }

  /** The instance for a wallet of the wallet table, with its picture and colour. */
  static forWallet(wallet: Wallet): PaymentMethod {
    return PaymentMethod.create(wallet.name, wallet.picture, wallet.color);
  }

  toString(): string {
    const color = this.color.toString(16).toUpperCase().padStart(8, "0");
    return `PaymentMethod(name: ${this.name}, imagePath: ${this.imagePath}, color: 0x${color})`;
  }
}

/** The methods the payment sheet offers for the catalogue's gateways (see `walletsOffered`). */
export function paymentMethodsFor(
  gateways: readonly PaymentGateway[] | undefined,
): PaymentMethod[] {
  return walletsOffered(gateways).map((wallet) => PaymentMethod.forWallet(wallet));
}
