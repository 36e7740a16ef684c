import { CATALOGUE_PACKAGE_TABLE, type CataloguePackageFields } from "./package_fields";
import { readPackageByName } from "./package_reader";
import { recordClass } from "./record_fields";

export type PackageFields = CataloguePackageFields;

/** One bundle offer of a company; its fields are those of `CATALOGUE_PACKAGE_TABLE`. */
export class Package extends recordClass(CATALOGUE_PACKAGE_TABLE, {
  name: "Package",
  absent: "null",
}) {
  static fromJson(json: unknown, path = ""): Package {
    const record = Package.blank();
    // The server's own packages are read by name; any other object by the table.
    return readPackageByName(record, json, path) ? record : Package.readJson(json, path);
  }
}
