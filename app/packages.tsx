import { Packages } from "../src/screens/packages";

/** A function of its own, so that the screen's code is only run once the route is first shown. */
export default function PackagesRoute() {
  return <Packages />;
}
