import { CATALOGUE_PACKAGE_TABLE, type CataloguePackageFields } from "./package_fields";
import { recordClass } from "./record_fields";

export type PackageFields = CataloguePackageFields;

/** One bundle offer of a company; its fields are those of `CATALOGUE_PACKAGE_TABLE`. */
export class Package extends recordClass(CATALOGUE_PACKAGE_TABLE, {
  name: "Package",
  absent: "null",
}) {
  static fromJson(json: unknown, path = ""): Package {
    return Package.readJson(json, path);
  }
}
