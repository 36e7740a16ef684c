/*
 * Binds the MyOrders screen to "/orders"; the file name sets the path.
 */
import { MyOrders } from "../src/screens/my_orders";

export default MyOrders;
