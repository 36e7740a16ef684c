/*
 * Binds the Offline screen to the "/offline" path through its default export.
 */
import { Offline } from "../src/screens/offline";

export default Offline;
