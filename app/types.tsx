import { useGlobal } from "../src/providers/global_context";
import { BackToCompanies } from "../src/screens/back_to_companies";
import { catalogueChoice } from "../src/screens/chosen_company";
import { Types } from "../src/screens/types";

/** A function of its own, so that the screen's code is only run once the route is first shown. */
export default function TypesRoute() {
  const global = useGlobal();
  // A reload or a link finds no chosen company: the chain starts again at the companies.
  if (catalogueChoice(global.reseller, global.companyId) === null) return <BackToCompanies />;
  return <Types />;
}
