/* Renders the whole app on the test router, with fakes of the phone services. */
import { renderRouter } from "expo-router/testing-library";

import * as NotFoundRoute from "../../app/+not-found";
import * as CompaniesRoute from "../../app/index";
import * as OfflineRoute from "../../app/offline";
import * as OfflineCheckoutRoute from "../../app/offline_checkout";
import * as OrdersRoute from "../../app/orders";
import * as PackagesRoute from "../../app/packages";
import * as RegisterRoute from "../../app/register";
import * as TypesRoute from "../../app/types";
import { AppFrame } from "../main";
import { Global } from "../providers/global_provider";
import { createFakes, type Fakes } from "./fakes";

export interface RenderAppOptions {
  initialUrl?: string;
  fakes?: Fakes;
  /** Runs on the store right after it is made, before any screen reads it. */
  prepareGlobal?: (global: Global) => void;
}

export function renderApp(options: RenderAppOptions = {}) {
  const fakes = options.fakes ?? createFakes();
  let global: Global | null = null;
  const createGlobal = () => {
    global = new Global(fakes.services.openPreferences, { log: () => undefined });
    options.prepareGlobal?.(global);
    return global;
  };
  function Layout() {
    return <AppFrame services={fakes.services} createGlobal={createGlobal} />;
  }
  const screen = renderRouter(
    {
      _layout: Layout,
      index: CompaniesRoute,
      types: TypesRoute,
      packages: PackagesRoute,
      register: RegisterRoute,
      offline: OfflineRoute,
      offline_checkout: OfflineCheckoutRoute,
      orders: OrdersRoute,
      "+not-found": NotFoundRoute,
    },
    { initialUrl: options.initialUrl ?? "/" },
  );
  return {
    screen,
    fakes,
    /** The app's store, once a screen has asked for it. */
    global: () => {
      if (!global) throw new Error("No screen has asked for the store yet");
      return global as Global;
    },
  };
}
