/**
 * The purchase screen's state, made of three parts that the view reads through
 * `useSyncExternalStore`: the two number fields, the voice prompts and the order flow. The
 * parts are made once per screen and read the route's arguments, the store and the platform
 * through a context that an effect brings up to date after each drawing.
 */
import { useEffect, useState, useSyncExternalStore } from "react";

import { usePlatform } from "../platform/services";
import { useGlobal } from "../providers/global_context";
import type { Global } from "../providers/global_provider";
import { useRouteAware } from "../route_aware";
import { useAppNavigation, type RegisterArgs } from "../router";
import { logFailure } from "../Utility/debug_log";
import { useButtonPulse } from "./button_pulse";
import { NumberFields, type NumberContext } from "./register_fields";
import { OrderFlow, type OrderContext, type RepeatAnswer } from "./register_order_flow";
import { PurchasePrompts } from "./register_prompts";
import { catalogueCompany } from "./register_view";
import { ScreenLife } from "./screen_part";

/** The logo of the chosen company in the catalogue, looked up once when the screen opens. */
export function _initializeCompanyLogo(global: Global): string | undefined {
  return catalogueCompany(global)?.logo ?? undefined;
}

function numberContext({ args, global }: OrderContext): NumberContext {
  return {
    paymentGateway: global.paymentGateway,
    companyName: args.companyName,
    packageName: args.name,
  };
}

/** The three parts of one purchase screen, with the context they read. */
class RegisterParts {
  readonly life = new ScreenLife();
  readonly prompts: PurchasePrompts;
  readonly fields: NumberFields;
  readonly flow: OrderFlow;
  readonly _companyLogo: string | undefined;
  private _context: OrderContext;

  constructor(context: Omit<OrderContext, "companyLogo">) {
    this._companyLogo = _initializeCompanyLogo(context.global);
    this._context = { ...context, companyLogo: this._companyLogo };
    const read = () => this._context;
    this.prompts = new PurchasePrompts(this.life, () => this.fields._isFormValid());
    this.fields = new NumberFields(
      this.life,
      () => numberContext(read()),
      this.prompts,
      () => this.flow._isLoading,
    );
    this.flow = new OrderFlow(this.life, read, this.fields, this.prompts);
  }

  /** Takes the latest arguments, store and services of the drawn screen. */
  bind(context: Omit<OrderContext, "companyLogo">): void {
    this._context = { ...context, companyLogo: this._companyLogo };
  }

  open(): void {
    this.life._isActive = true;
    this.prompts.open(this._context.services);
    this.fields.open();
    const { args, global } = this._context;
    // An order bought again brings both of its numbers.
    const fill = global.takeNumbersToFill(args.packageId, global.companyId);
    this.fields.afterFirstFrame(global.localPackage?.from, fill);
  }

  close(): void {
    this.prompts.close();
    this.life._isActive = false;
    this.prompts.release();
    this.fields.close();
    this.flow.close();
  }
}

/** The purchase screen's state, made once per screen and freed when it closes. */
export function useRegisterState(args: RegisterArgs) {
  const global = useGlobal();
  const services = usePlatform();
  const navigation = useAppNavigation();
  const [parts] = useState(() => new RegisterParts({ args, global, services, navigation }));
  const { prompts, fields, flow } = parts;

  useEffect(() => {
    parts.bind({ args, global, services, navigation });
  });

  useEffect(() => {
    parts.open();
    return () => parts.close();
  }, [parts]);

  useRouteAware({ didPushNext: prompts._onCovered });

  return {
    fields: useSyncExternalStore(fields.subscribe, fields.getSnapshot),
    prompts: useSyncExternalStore(prompts.subscribe, prompts.getSnapshot),
    order: useSyncExternalStore(flow.subscribe, flow.getSnapshot),
    _companyLogo: parts._companyLogo,
    _scaleAnimation: useButtonPulse(),
    _fromFocusNode: fields._fromFocusNode,
    _toFocusNode: fields._toFocusNode,
    onFromChanged: fields.onFromChanged,
    onFromNativeFocus: fields.onFromNativeFocus,
    onFromTap: fields.onFromTap,
    onToChanged: fields.onToChanged,
    onToNativeFocus: fields.onToNativeFocus,
    onToTap: fields.onToTap,
    _toggleAudio: () => {
      prompts._toggleAudio().catch(logFailure("The speaker button"));
    },
    // The order flow shows its own failures; whatever escapes it is logged.
    _submitOrder: () => {
      flow._submitOrder().catch(logFailure("The order"));
    },
    answerRepeat: (answer: RepeatAnswer) => {
      flow.answerRepeat(answer).catch(logFailure("The answer to the repeated order"));
    },
  };
}
