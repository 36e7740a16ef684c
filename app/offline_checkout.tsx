import { OfflineCheckout } from "../src/screens/offline_checkout";

/** A function of its own, so that the screen's code is only run once the route is first shown. */
export default function OfflineCheckoutRoute() {
  return <OfflineCheckout />;
}
