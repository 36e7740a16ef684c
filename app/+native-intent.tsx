export { redirectSystemPath } from "../src/outside_links";
