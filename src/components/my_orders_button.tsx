import type { ReactNode } from "react";

import { useKeptOrders } from "../providers/use_kept_orders";
import { Routes, useAppNavigation } from "../router";
import { IconButton } from "./icon_button";

export const MY_ORDERS_ICON = "assets/my_orders.svg";
export const MY_ORDERS_BUTTON_LABEL = "Dalabyadayda";

/**
 * The way to the customer's orders from the top bar, once there is at least one; `otherwise`
 * holds its place until then.
 */
export function MyOrdersButton({ otherwise }: { otherwise: ReactNode }) {
  const orders = useKeptOrders();
  const navigation = useAppNavigation();
  if (orders.orders.length === 0) return <>{otherwise}</>;
  return (
    <IconButton
      icon={MY_ORDERS_ICON}
      label={MY_ORDERS_BUTTON_LABEL}
      onPress={() => navigation.push(Routes.myOrders)}
      testID="my-orders-button"
    />
  );
}
