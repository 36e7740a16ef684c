import { KEPT_PACKAGE_TABLE, STORED_KEY_ORDER, type KeptPackageFields } from "./package_fields";
import { RecordReadError } from "./read_error";
import { recordClass } from "./record_fields";

/** The path that read errors of a kept package start from. */
export const LOCAL_PACKAGE_PATH = "localPackage";

export type LocalPackageFields = KeptPackageFields;

/**
 * The package of the last order sent with a network, kept in the preferences so that it can be
 * paid for later without internet. Its fields are those of `KEPT_PACKAGE_TABLE`.
 */
export class LocalPackage extends recordClass(KEPT_PACKAGE_TABLE, {
  name: "LocalPackage",
  absent: "null",
  order: STORED_KEY_ORDER,
}) {
  static fromJson(json: unknown, path = LOCAL_PACKAGE_PATH): LocalPackage {
    return LocalPackage.readJson(json, path);
  }

  /** Reads the stored JSON text; text that is not a JSON object fails like a bad field. */
  static fromJsonText(text: string): LocalPackage {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new RecordReadError(LOCAL_PACKAGE_PATH, "expected the JSON text of an object");
    }
    return LocalPackage.fromJson(json, LOCAL_PACKAGE_PATH);
  }

  /** The text kept under the preference key "localPackage". */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}
