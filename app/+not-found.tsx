/*
 * Expo Router renders this default export for URLs that match no route.
 */
import { NotFound } from "../src/screens/not_found";

export default NotFound;
