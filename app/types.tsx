import { Types } from "../src/screens/types";

/** A function of its own, so that the screen's code is only run once the route is first shown. */
export default function TypesRoute() {
  return <Types />;
}
