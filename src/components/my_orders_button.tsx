import type { ReactNode } from "react";

import { useKeptOrders } from "../providers/use_kept_orders";
import { Routes, useAppNavigation } from "../router";
import { IconButton } from "./icon_button";
import { strings } from "../strings";

export const MY_ORDERS_ICON = "assets/my_orders.svg";

/**
 * The way to the customer's orders from the top bar, once there is at least one; `otherwise`
 * holds its place until then.
 */
export function MyOrdersButton({
  otherwise,
  pictureAfterStart,
}: {
  otherwise: ReactNode;
  /** Its icon waits for start-up to settle (the first screen's). */
  pictureAfterStart?: boolean;
}) {
  const orders = useKeptOrders();
  const navigation = useAppNavigation();
  if (orders.orders.length === 0) return <>{otherwise}</>;
  return (
    <IconButton
      icon={MY_ORDERS_ICON}
      label={strings.companies.myOrders}
      onPress={() => navigation.push(Routes.myOrders)}
      testID="my-orders-button"
      pictureAfterStart={pictureAfterStart}
    />
  );
}
