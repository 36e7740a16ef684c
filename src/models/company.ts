import { dateToJson } from "./iso_date_time";
import { readDate, readList, readObject, readText, readWholeNumber } from "./json_read";
import { Package } from "./package";
import { textForm } from "./text_form";

export interface CompanyFields {
  id?: number;
  name?: string;
  addedBy?: number;
  createdAt?: Date;
  updatedAt?: Date;
  color?: string;
  secondaryColor?: string;
  borderColor?: string;
  logo?: string;
  iconPath?: string;
  miniIconPath?: string;
  topBarIconPath?: string;
  shapePath?: string;
  packages?: Package[];
}

/** A telecom company that the reseller serves, with its offers. */
export class Company {
  id?: number;
  /** "Hormuud", "Somtel", "Somnet", "Amtel", ...: screens choose rules and pictures by it. */
  name?: string;
  addedBy?: number;
  createdAt?: Date;
  updatedAt?: Date;
  /** Colours are "#" and six hexadecimal digits. */
  color?: string;
  secondaryColor?: string;
  borderColor?: string;
  /** Address of the logo picture. */
  logo?: string;
  iconPath?: string;
  miniIconPath?: string;
  topBarIconPath?: string;
  shapePath?: string;
  /** In the order of the reply; the state store prunes it in place. */
  packages?: Package[];

  constructor(fields: CompanyFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.addedBy = fields.addedBy;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.color = fields.color;
    this.secondaryColor = fields.secondaryColor;
    this.borderColor = fields.borderColor;
    this.logo = fields.logo;
    this.iconPath = fields.iconPath;
    this.miniIconPath = fields.miniIconPath;
    this.topBarIconPath = fields.topBarIconPath;
    this.shapePath = fields.shapePath;
    this.packages = fields.packages;
  }

  static fromJson(json: unknown, path = ""): Company {
    const obj = readObject(json, path);
    return new Company({
      id: readWholeNumber(obj, "id", path),
      name: readText(obj, "name", path),
      addedBy: readWholeNumber(obj, "added_by", path),
      createdAt: readDate(obj, "created_at", path),
      updatedAt: readDate(obj, "updated_at", path),
      color: readText(obj, "color", path),
      secondaryColor: readText(obj, "secondary_color", path),
      borderColor: readText(obj, "border_color", path),
      logo: readText(obj, "logo", path),
      iconPath: readText(obj, "icon_path", path),
      miniIconPath: readText(obj, "mini_icon_path", path),
      topBarIconPath: readText(obj, "top_bar_icon_path", path),
      shapePath: readText(obj, "shape_path", path),
      packages: readList(obj, "packages", path, Package.fromJson),
    });
  }

  /** Every key always present, null for absent fields. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      added_by: this.addedBy ?? null,
      created_at: dateToJson(this.createdAt),
      updated_at: dateToJson(this.updatedAt),
      color: this.color ?? null,
      secondary_color: this.secondaryColor ?? null,
      border_color: this.borderColor ?? null,
      logo: this.logo ?? null,
      icon_path: this.iconPath ?? null,
      mini_icon_path: this.miniIconPath ?? null,
      top_bar_icon_path: this.topBarIconPath ?? null,
      shape_path: this.shapePath ?? null,
      packages: this.packages ? this.packages.map((item) => item?.toJson() ?? null) : null,
    };
  }

  toString(): string {
    return textForm("Company", [
      ["id", this.id],
      ["name", this.name],
      ["addedBy", this.addedBy],
      ["createdAt", this.createdAt],
      ["updatedAt", this.updatedAt],
      ["color", this.color],
      ["secondaryColor", this.secondaryColor],
      ["borderColor", this.borderColor],
      ["logo", this.logo],
      ["iconPath", this.iconPath],
      ["miniIconPath", this.miniIconPath],
      ["topBarIconPath", this.topBarIconPath],
      ["shapePath", this.shapePath],
      ["packages", this.packages],
    ]);
  }
}
