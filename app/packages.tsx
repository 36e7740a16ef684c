import { useGlobal } from "../src/providers/global_context";
import { BackToCompanies } from "../src/screens/back_to_companies";
import { catalogueChoice } from "../src/screens/chosen_company";
import { Packages } from "../src/screens/packages";
import { packagesOfType } from "../src/screens/packages_rules";

/** A function of its own, so that the screen's code is only run once the route is first shown. */
export default function PackagesRoute() {
  const global = useGlobal();
  const company = catalogueChoice(global.reseller, global.companyId);
  // A reload or a link finds no chosen company or type: the chain starts again at the companies.
  const packages = company === null ? undefined : packagesOfType(company, global.typeName);
  if (!packages || packages.length === 0) return <BackToCompanies />;
  return <Packages />;
}
