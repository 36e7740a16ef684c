import { Package } from "./package";
import {
  date,
  field,
  listOf,
  recordClass,
  text,
  wholeNumber,
  type RecordFields,
} from "./record_fields";

export const COMPANY_TABLE = {
  id: field("id", wholeNumber),
  /** "Hormuud", "Somtel", "Somnet", "Amtel", ...: screens choose rules and pictures by it. */
  name: field("name", text),
  addedBy: field("added_by", wholeNumber),
  createdAt: field("created_at", date),
  updatedAt: field("updated_at", date),
  /** Colours are "#" and six hexadecimal digits. */
  color: field("color", text),
  secondaryColor: field("secondary_color", text),
  borderColor: field("border_color", text),
  /** Address of the logo picture. */
  logo: field("logo", text),
  iconPath: field("icon_path", text),
  miniIconPath: field("mini_icon_path", text),
  topBarIconPath: field("top_bar_icon_path", text),
  shapePath: field("shape_path", text),
  /** In the order of the reply; the state store prunes it in place. */
  packages: field("packages", listOf(Package.fromJson)),
};

export type CompanyFields = RecordFields<typeof COMPANY_TABLE>;

/** A telecom company that the reseller serves, with its offers. */
export class Company extends recordClass(COMPANY_TABLE, { name: "Company", absent: "null" }) {
  static fromJson(json: unknown, path = ""): Company {
    return Company.readJson(json, path);
  }
}
