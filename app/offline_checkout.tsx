import { OfflineCheckout } from "../src/screens/offline_checkout";

export default OfflineCheckout;
