import type { PaymentGateway } from "./payment_gateways";

/** What a payment method is made of; colours are opaque AARRGGBB numbers. */
export interface PaymentMethodDefinition {
  readonly name: string;
  readonly imagePath: string;
  readonly color: number;
}

export const EVC_PLUS: PaymentMethodDefinition = {
  name: "EVC Plus",
  imagePath: "assets/evc.png",
  color: 0xff0a97e2,
};

export const EDAHAB: PaymentMethodDefinition = {
  name: "eDahab",
  imagePath: "assets/edahab.png",
  color: 0xff329b24,
};

/** Offered alongside EVC Plus. */
export const JEEB: PaymentMethodDefinition = {
  name: "Jeeb",
  imagePath: "assets/jeeb.png",
  color: 0xff0391d1,
};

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

  static fromDefinition(definition: PaymentMethodDefinition): PaymentMethod {
    return PaymentMethod.create(definition.name, definition.imagePath, definition.color);
  }

  toString(): string {
    const color = this.color.toString(16).toUpperCase().padStart(8, "0");
    return `PaymentMethod(name: ${this.name}, imagePath: ${this.imagePath}, color: 0x${color})`;
  }
}

/**
 * The methods the payment sheet offers, in the gateways' order: EVC Plus for each active "evc"
 * gateway, eDahab for each active "eDahab" gateway, then Jeeb once at the end when any EVC Plus
 * entry was added. Only a status of exactly true counts as active.
 */
export function paymentMethodsFor(
  gateways: readonly PaymentGateway[] | undefined,
): PaymentMethod[] {
  const methods: PaymentMethod[] = [];
  if (!gateways) return methods;
  let evcAdded = false;
  for (const gateway of gateways) {
    if (gateway?.status !== true) continue;
    if (gateway.type === "evc") {
      methods.push(PaymentMethod.fromDefinition(EVC_PLUS));
      evcAdded = true;
    } else if (gateway.type === "eDahab") {
      methods.push(PaymentMethod.fromDefinition(EDAHAB));
    }
  }
  if (evcAdded) methods.push(PaymentMethod.fromDefinition(JEEB));
  return methods;
}
