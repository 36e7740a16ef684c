/**
 * Checks a catalogue before it is stored: first with the app's own readers (so the server never
 * holds what the app could not read), then for what orders and screens rely on: ids that name one
 * record each and that an order can carry, packages that belong to their company, numeric prices
 * and well-formed colours; and for size, so that the reply stays quick to build and to send.
 * A bad catalogue is refused whole, naming the path of the first bad value.
 */
import { RecordReadError } from "../../../src/models/read_error";
import { Reseller } from "../../../src/models/reseller";
import { isOrderableId } from "../orders/order_ids";
import { decodeUtf8Strictly, Utf8Error } from "../http/utf8_text";
import { jsonSyntaxProblem } from "./json_syntax";

/** At most this many packages in all companies together. */
export const MAX_PACKAGES = 5000;
/** At most this many bytes of JSON when the catalogue is written compactly (as it is sent). */
export const MAX_CATALOGUE_BYTES = 2_000_000;
/** A file larger than this is refused before it is read as JSON (indented files included). */
export const MAX_FILE_BYTES = 16_000_000;
/** Objects and lists inside one another, at most: a catalogue needs six. */
export const MAX_DEPTH = 32;

export class CatalogueError extends Error {
  /** Where the bad value sits, for example `data.companies[1].packages[0].amount`. */
  readonly path: string;
  /** What is wrong there, without the path. */
  readonly problem: string;

  constructor(path: string, problem: string) {
    super(path ? `${path}: ${problem}` : problem);
    this.name = "CatalogueError";
    this.path = path;
    this.problem = problem;
  }
}

const PHONE = /^[0-9]{9}$/;
const DECIMAL = /^[0-9]+(\.[0-9]+)?$/;
const COLOUR = /^#[0-9A-Fa-f]{6}$/;

const ID_RANGE = "a whole number from 0 to 9007199254740991, as orders name it in digits";

function count(value: number): string {
  return value.toLocaleString("en-US");
}

/** A catalogue file as it was read: UTF-8 (a byte order mark is allowed), then JSON. */
export function parseCatalogueBytes(bytes: Uint8Array): Reseller {
  if (bytes.length > MAX_FILE_BYTES) {
    throw new CatalogueError(
      "",
      `the file has ${count(bytes.length)} bytes; at most ${count(MAX_FILE_BYTES)} are read`,
    );
  }
  let text: string;
  try {
    text = decodeUtf8Strictly(bytes);
  } catch (error) {
    if (error instanceof Utf8Error) throw new CatalogueError("", error.message);
    throw error;
  }
  return parseCatalogueText(text);
}

export interface CatalogueSummary {
  companies: number;
  packages: number;
  /** Packages that the app does not show. */
  hidden: number;
  gateways: number;
}

/** What a catalogue holds, to tell whoever imported it. */
export function catalogueSummary(reseller: Reseller): CatalogueSummary {
  const data = reseller.data;
  const packages = (data?.companies ?? []).flatMap((company) => company.packages ?? []);
  return {
    companies: data?.companies?.length ?? 0,
    packages: packages.length,
    hidden: packages.filter((item) => (item.showOnTheApp ?? "").toLowerCase() !== "yes").length,
    gateways: data?.paymentGateways?.length ?? 0,
  };
}

/** The catalogue in a file's text: JSON in the findReseller reply format. */
export function parseCatalogueText(text: string): Reseller {
  return checkCatalogue(parseCatalogueJson(text));
}

/** A catalogue file's JSON; a fault is told by its line and column. */
export function parseCatalogueJson(text: string): unknown {
  const json = text.replace(/^\uFEFF/, "");
  try {
    return JSON.parse(json);
  } catch (error) {
    throw new CatalogueError(
      "",
      `not valid JSON at ${jsonSyntaxProblem(json, (error as Error).message)}`,
    );
  }
}

/** A UTF-16 half without its other half: no encoding can store it, so it would be altered. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

interface Nested {
  value: unknown;
  depth: number;
  parent: Nested | null;
  /** The key in the parent object, or the index in the parent list. */
  key: string | number | null;
}

function pathOf(entry: Nested): string {
  let path = "";
  for (let at: Nested | null = entry; at && at.key !== null; at = at.parent) {
    path =
      typeof at.key === "number"
        ? `[${at.key}]${path}`
        : `${at.parent?.key === null ? "" : "."}${at.key}${path}`;
  }
  return path;
}

/**
 * The path of the first value nested deeper than `MAX_DEPTH`, or null. Walked without recursion,
 * so that no depth of nesting can exhaust the stack; the checks after it may then recurse.
 */
function tooDeep(json: unknown): string | null {
  const stack: Nested[] = [{ value: json, depth: 0, parent: null, key: null }];
  while (stack.length > 0) {
    const entry = stack.pop() as Nested;
    const { value, depth } = entry;
    if (typeof value !== "object" || value === null) continue;
    if (depth >= MAX_DEPTH) return pathOf(entry);
    const children: [string | number, unknown][] = Array.isArray(value)
      ? value.map((child, index) => [index, child])
      : Object.entries(value);
    // In reverse, so that the first child is looked at first.
    for (let index = children.length - 1; index >= 0; index--) {
      const [key, child] = children[index];
      stack.push({ value: child, depth: depth + 1, parent: entry, key });
    }
  }
  return null;
}

/** The path of the first text that cannot be stored as it is, with the reason. */
function badText(json: unknown, path: string): [string, string] | null {
  if (typeof json === "string") {
    if (json.includes("\u0000")) return [path, "a text must not hold the NUL character (\\u0000)"];
    if (LONE_SURROGATE.test(json)) {
      return [path, "a text must not hold half of a UTF-16 pair (an escape such as \\ud800)"];
    }
    return null;
  }
  if (Array.isArray(json)) {
    for (let index = 0; index < json.length; index++) {
      const found = badText(json[index], `${path}[${index}]`);
      if (found) return found;
    }
    return null;
  }
  if (typeof json === "object" && json !== null) {
    for (const [key, value] of Object.entries(json)) {
      const found = badText(value, path ? `${path}.${key}` : key);
      if (found) return found;
    }
  }
  return null;
}

export function checkCatalogue(json: unknown): Reseller {
  const deep = tooDeep(json);
  if (deep !== null) {
    throw new CatalogueError(deep, `values may be nested at most ${MAX_DEPTH} levels deep`);
  }
  const text = badText(json, "");
  if (text) throw new CatalogueError(text[0], text[1]);
  let reseller: Reseller;
  try {
    reseller = Reseller.fromJson(json);
  } catch (error) {
    if (error instanceof RecordReadError) throw new CatalogueError(error.path, errorProblem(error));
    throw error;
  }
  const data = reseller.data;
  if (!data) throw new CatalogueError("data", "a catalogue needs its data");
  if (data.id === undefined) throw new CatalogueError("data.id", "the reseller needs an id");
  if (data.phone === undefined || !PHONE.test(data.phone)) {
    throw new CatalogueError("data.phone", "the reseller's phone must be nine digits");
  }
  const packageCount = (data.companies ?? []).reduce(
    (sum, company) => sum + (company.packages?.length ?? 0),
    0,
  );
  if (packageCount > MAX_PACKAGES) {
    throw new CatalogueError(
      "data.companies",
      `the catalogue has ${count(packageCount)} packages; at most ${count(MAX_PACKAGES)} are allowed`,
    );
  }
  const bytes = Buffer.byteLength(JSON.stringify(reseller.toJson()));
  if (bytes > MAX_CATALOGUE_BYTES) {
    throw new CatalogueError(
      "",
      `the catalogue has ${count(bytes)} bytes of JSON; at most ${count(MAX_CATALOGUE_BYTES)} ` +
        "are allowed (shorten texts or remove packages)",
    );
  }

  const companyIds = new Map<number, string>();
  const packageIds = new Map<number, string>();
  (data.companies ?? []).forEach((company, index) => {
    const at = `data.companies[${index}]`;
    if (company.id === undefined) throw new CatalogueError(`${at}.id`, "a company needs an id");
    if (!isOrderableId(company.id)) throw new CatalogueError(`${at}.id`, `an id is ${ID_RANGE}`);
    const earlier = companyIds.get(company.id);
    if (earlier)
      throw new CatalogueError(`${at}.id`, `the id ${company.id} is already used at ${earlier}`);
    companyIds.set(company.id, at);
    if (company.name === undefined || company.name === "") {
      throw new CatalogueError(`${at}.name`, "a company needs a name");
    }
    const colours: [string, string | undefined][] = [
      ["color", company.color],
      ["secondary_color", company.secondaryColor],
      ["border_color", company.borderColor],
    ];
    for (const [key, colour] of colours) {
      if (colour !== undefined && !COLOUR.test(colour)) {
        throw new CatalogueError(`${at}.${key}`, 'a colour is "#" and six hexadecimal digits');
      }
    }
    (company.packages ?? []).forEach((item, packageIndex) => {
      const where = `${at}.packages[${packageIndex}]`;
      if (item.id === undefined) throw new CatalogueError(`${where}.id`, "a package needs an id");
      if (!isOrderableId(item.id)) {
        throw new CatalogueError(`${where}.id`, `an id is ${ID_RANGE}`);
      }
      const seen = packageIds.get(item.id);
      if (seen)
        throw new CatalogueError(`${where}.id`, `the id ${item.id} is already used at ${seen}`);
      packageIds.set(item.id, where);
      if (item.companyId !== undefined && item.companyId !== company.id) {
        throw new CatalogueError(
          `${where}.company_id`,
          `the package sits in company ${company.id} but names company ${item.companyId}`,
        );
      }
      if (item.name === undefined || item.name === "") {
        throw new CatalogueError(`${where}.name`, "a package needs a name");
      }
      if (item.amount === undefined || !DECIMAL.test(item.amount)) {
        throw new CatalogueError(
          `${where}.amount`,
          'the price must be a decimal number as text, such as "1.50"',
        );
      }
      if (item.value === undefined || !DECIMAL.test(item.value)) {
        throw new CatalogueError(
          `${where}.value`,
          'the price must be a decimal number as text, such as "1.50"',
        );
      }
    });
  });

  (data.paymentGateways ?? []).forEach((gateway, index) => {
    const at = `data.payment_gateways[${index}]`;
    if (gateway.resellerId !== undefined && gateway.resellerId !== data.id) {
      throw new CatalogueError(
        `${at}.reseller_id`,
        `the gateway names reseller ${gateway.resellerId}, not ${data.id}`,
      );
    }
    if (gateway.status === true && (gateway.phone === undefined || !PHONE.test(gateway.phone))) {
      throw new CatalogueError(
        `${at}.phone`,
        "an active gateway needs its nine-digit wallet number",
      );
    }
  });
  return reseller;
}

/** The reader's message without the path, which the error carries on its own. */
function errorProblem(error: RecordReadError): string {
  const prefix = `${error.path}: `;
  return error.path && error.message.startsWith(prefix)
    ? error.message.slice(prefix.length)
    : error.message;
}

/** A stored catalogue as a file that `parseCatalogueText` reads back: the findReseller reply. */
export function catalogueFileJson(reseller: Reseller): Record<string, unknown> {
  const json = reseller.toJson();
  json.status = "success";
  json.message = "Reseller found";
  return json;
}
