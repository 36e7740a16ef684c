import { Types } from "../src/screens/types";

export default Types;
