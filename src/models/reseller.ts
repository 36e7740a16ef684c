import { Data } from "./data";
import { readNested, readObject, readText } from "./json_read";

export interface ResellerFields {
  status?: string;
  message?: string;
  data?: Data;
}

/** The whole reply of the catalogue request. */
export class Reseller {
  status?: string;
  message?: string;
  data?: Data;

  constructor(fields: ResellerFields = {}) {
    this.status = fields.status;
    this.message = fields.message;
    this.data = fields.data;
  }

  /** Paths in errors start at the reply's own keys: `data.companies[2].id`. */
  static fromJson(json: unknown, path = ""): Reseller {
    const obj = readObject(json, path);
    return new Reseller({
      status: readText(obj, "status", path),
      message: readText(obj, "message", path),
      data: readNested(obj, "data", path, Data.fromJson),
    });
  }

  /** "status" and "message" always (null when absent), "data" only when present. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      status: this.status ?? null,
      message: this.message ?? null,
    };
    if (this.data !== undefined) json.data = this.data.toJson();
    return json;
  }
}
