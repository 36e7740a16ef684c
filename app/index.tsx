/*
 * Serves the Companies screen at "/", the app's starting route.
 */
import { Companies } from "../src/screens/companies";

export default Companies;
