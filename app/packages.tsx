import { Packages } from "../src/screens/packages";

export default Packages;
