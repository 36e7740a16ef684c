/**
 * The catalogue as the server answers from it: the findReseller reply encoded once (plain, gzip
 * and brotli), and a small index of companies and packages for checking orders. Encoding is pure
 * work on plain data, so that it can run on another thread; the index is rebuilt into maps on
 * the thread that answers.
 */
import zlib from "node:zlib";

import type { WalletGateway } from "../../../src/domain/payment_code";
import type { Company } from "../../../src/models/company";
import type { Package } from "../../../src/models/package";
import type { Reseller } from "../../../src/models/reseller";

/** What an order needs to know of a package. */
export type IndexedPackage = Pick<Package, "id" | "name" | "amount" | "showOnTheApp">;

export interface CompanyEntry {
  company: Pick<Company, "id" | "name">;
  packages: Map<number, IndexedPackage>;
}

export interface ResellerEntry {
  id: number;
  phone: string;
  companies: Map<number, CompanyEntry>;
  /** In the catalogue's order: the payment code takes the first gateway of a type. */
  gateways: WalletGateway[];
}

export type ReplyEncoding = "identity" | "gzip" | "br";

export interface CatalogueSnapshot {
  version: number;
  /** The encoded findReseller reply for a phone, if it is this server's reseller. */
  replyFor(phone: string, encoding?: ReplyEncoding): Buffer | undefined;
  reseller(id: number): ResellerEntry | undefined;
}

interface IndexedCompany {
  id: number;
  name?: string;
  packages: IndexedPackage[];
}

interface Index {
  companies: IndexedCompany[];
  gateways: WalletGateway[];
}

/**
 * A catalogue ready to answer from, as plain data that can pass between threads cheaply: the
 * replies as bytes that can be handed over without a copy, the index as JSON text (which the
 * receiving thread parses faster than it would take a copy of the objects).
 */
export interface EncodedCatalogue {
  version: number;
  reseller: {
    id: number;
    phone: string;
    replies: Record<ReplyEncoding, Uint8Array>;
    /** The `Index` as JSON. */
    index: string;
  } | null;
}

/** The memory that the replies' bytes own, to be handed to another thread. */
export function transferList(encoded: EncodedCatalogue): ArrayBuffer[] {
  return encoded.reseller
    ? Object.values(encoded.reseller.replies).map((bytes) => bytes.buffer as ArrayBuffer)
    : [];
}

/** A picture address of the catalogue, completed with the public base URL when relative. */
export function publicUrl(baseUrl: string, address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return baseUrl + address.replace(/^\/+/, "");
}

/** The findReseller reply: the stored catalogue with logos made absolute. */
export function catalogueReply(reseller: Reseller, baseUrl: string): Record<string, unknown> {
  const json = reseller.toJson();
  json.status = "success";
  json.message = "Reseller found";
  const data = json.data as Record<string, unknown> | undefined;
  const companies = data?.companies;
  if (Array.isArray(companies)) {
    for (const company of companies as Record<string, unknown>[]) {
      if (typeof company?.logo === "string") company.logo = publicUrl(baseUrl, company.logo);
    }
  }
  return json;
}

/**
 * The reply in each encoding. The compressed forms are made once per catalogue, so they may
 * take the time to be small: a phone on a slow network waits for every byte.
 */
function encodeReply(reply: Record<string, unknown>): Record<ReplyEncoding, Uint8Array> {
  const plain = Buffer.from(JSON.stringify(reply));
  const gzip = zlib.gzipSync(plain, { level: 9 });
  const br = zlib.brotliCompressSync(plain, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
    },
  });
  // Copies that own their memory alone: a Buffer may share it with others (Node's pool).
  return { identity: new Uint8Array(plain), gzip: new Uint8Array(gzip), br: new Uint8Array(br) };
}

export function encodeCatalogue(
  version: number,
  reseller: Reseller | undefined,
  baseUrl: string,
): EncodedCatalogue {
  const data = reseller?.data;
  if (!reseller || !data || data.id === undefined || data.phone === undefined) {
    return { version, reseller: null };
  }
  const companies: IndexedCompany[] = [];
  for (const company of data.companies ?? []) {
    if (company.id === undefined) continue;
    const packages: IndexedPackage[] = [];
    for (const item of company.packages ?? []) {
      if (item.id === undefined) continue;
      const { id, name, amount, showOnTheApp } = item;
      packages.push({ id, name, amount, showOnTheApp });
    }
    companies.push({ id: company.id, name: company.name, packages });
  }
  return {
    version,
    reseller: {
      id: data.id,
      phone: data.phone,
      replies: encodeReply(catalogueReply(reseller, baseUrl)),
      index: JSON.stringify({
        companies,
        gateways: (data.paymentGateways ?? []).map(({ type, phone, status }) => ({
          type,
          phone,
          status,
        })),
      } satisfies Index),
    },
  };
}

function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
}

/** The snapshot to answer from, with the index as maps. */
export function snapshotOf(encoded: EncodedCatalogue): CatalogueSnapshot {
  const { version, reseller } = encoded;
  if (!reseller) return { version, replyFor: () => undefined, reseller: () => undefined };
  const index = JSON.parse(reseller.index) as Index;
  const companies = new Map<number, CompanyEntry>();
  for (const company of index.companies) {
    const packages = new Map<number, IndexedPackage>();
    for (const item of company.packages) if (item.id !== undefined) packages.set(item.id, item);
    companies.set(company.id, { company: { id: company.id, name: company.name }, packages });
  }
  const entry: ResellerEntry = {
    id: reseller.id,
    phone: reseller.phone,
    companies,
    gateways: index.gateways,
  };
  const replies = {
    identity: asBuffer(reseller.replies.identity),
    gzip: asBuffer(reseller.replies.gzip),
    br: asBuffer(reseller.replies.br),
  };
  return {
    version,
    replyFor: (phone, encoding = "identity") =>
      phone === entry.phone ? replies[encoding] : undefined,
    reseller: (id) => (id === entry.id ? entry : undefined),
  };
}

/** Encodes and indexes on this thread: at start, and where no database settings are known. */
export function buildSnapshot(
  version: number,
  reseller: Reseller | undefined,
  baseUrl: string,
): CatalogueSnapshot {
  return snapshotOf(encodeCatalogue(version, reseller, baseUrl));
}
