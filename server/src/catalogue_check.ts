/**
 * Checks a catalogue before it is stored: first with the app's own readers (so the server never
 * holds what the app could not read), then for what orders and screens rely on: ids that name one
 * record each, packages that belong to their company, numeric prices and well-formed colours.
 * A bad catalogue is refused whole, naming the path of the first bad value.
 */
import { RecordReadError } from "../../src/models/read_error";
import { Reseller } from "../../src/models/reseller";

export class CatalogueError extends Error {
  /** Where the bad value sits, for example `data.companies[1].packages[0].amount`. */
  readonly path: string;

  constructor(path: string, problem: string) {
    super(path ? `${path}: ${problem}` : problem);
    this.name = "CatalogueError";
    this.path = path;
  }
}

const PHONE = /^[0-9]{9}$/;
const DECIMAL = /^[0-9]+(\.[0-9]+)?$/;
const COLOUR = /^#[0-9A-Fa-f]{6}$/;

/** The catalogue in a file's text: JSON in the findReseller reply format. */
export function parseCatalogueText(text: string): Reseller {
  let json: unknown;
  try {
    json = JSON.parse(text.replace(/^\uFEFF/, ""));
  } catch (error) {
    throw new CatalogueError("", `not valid JSON (${(error as Error).message})`);
  }
  return checkCatalogue(json);
}

export function checkCatalogue(json: unknown): Reseller {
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

  const companyIds = new Map<number, string>();
  const packageIds = new Map<number, string>();
  (data.companies ?? []).forEach((company, index) => {
    const at = `data.companies[${index}]`;
    if (company.id === undefined) throw new CatalogueError(`${at}.id`, "a company needs an id");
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
