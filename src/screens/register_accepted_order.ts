/**
 * An order the server has accepted: the phone keeps what the server holds for it (its id, its
 * receipt, the payment code stored with it) and, after the green notice and the sound, hands
 * that code to the dialer. One payment, one order: the code dialled is the code of the order
 * the server holds, also when the server answers a repeated key with an order stored earlier.
 */
import type { OrderAnswer } from "../api/order_reply";
import { showOrderAcceptedNotice } from "../components/notices";
import { storedDialingCode } from "../domain/payment_code";
import type { KeptOrder } from "../models/kept_order";
import { LocalPackage } from "../models/local_package";
import type { Dialer } from "../platform/dialer";
import type { Global } from "../providers/global_provider";
import type { KeptOrders } from "../providers/kept_orders";
import { logFailure } from "../Utility/debug_log";
import { keepAcceptedOrder, noteDialled } from "./kept_order_entry";
import { dialAfterOrder, type DialResult } from "./payment_dialer";
import type { OrderPrompts } from "./register_order_parts";
import { SUCCESS_SOUND } from "./register_view";
import type { ScreenPart } from "./screen_part";

export const DIALER_DELAY_MS = 7000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Keeps the accepted order with the code and the price the server holds for it. When they are
 * not those the phone built (a repeat answered with the order stored before a price change),
 * the kept package takes them too, so that paying offline pays the same order.
 */
export async function keepWhatTheServerHolds(
  global: Global,
  answer: Extract<OrderAnswer, { kind: "accepted" }>,
  replyBody: unknown,
  builtCode: string,
  kept: LocalPackage,
): Promise<{ order: KeptOrder; code: string }> {
  const code = answer.paymentCode ?? builtCode;
  const amount = answer.amount ?? kept.amount;
  let pkg = kept;
  if (code !== builtCode || amount !== kept.amount) {
    pkg = new LocalPackage({ ...kept, amount, dialingCode: storedDialingCode(code) });
    await global.setLocalPackage(pkg).catch(logFailure("Keeping the server's code"));
  }
  const order = await keepAcceptedOrder(global.orders, replyBody, pkg);
  return { order, code };
}

/**
 * The green notice and the sound, then, 7 s later, the dialer with the order's code. This goes
 * on when the customer has left the screen meanwhile, since the order already stands and waits
 * for its payment; only the sound stays away, with the screen's player.
 */
export async function handOverToDialer(
  screen: ScreenPart<unknown>,
  prompts: OrderPrompts,
  phone: { dialer: Dialer; orders: KeptOrders },
  accepted: { order: KeptOrder; code: string },
): Promise<DialResult> {
  screen.safeSetState(() => undefined);
  const player = prompts._audioPlayer;
  if (screen._isActive && player) await player.stop().catch(logFailure("Stopping the player"));
  showOrderAcceptedNotice();
  if (screen._isActive && player) {
    await player.play(SUCCESS_SOUND).catch(logFailure("The success sound"));
  }
  await wait(DIALER_DELAY_MS);
  const result = await dialAfterOrder(phone.dialer, accepted.code);
  if (result === "dialled") await noteDialled(phone.orders, accepted.order);
  return result;
}
