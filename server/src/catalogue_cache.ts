/**
 * The catalogue in memory: the findReseller reply already encoded, and an index of companies and
 * packages for checking orders. It is rebuilt whenever the stored catalogue's version changes:
 * at once after a change made through this process, and within `refreshMs` after a change made
 * elsewhere (the command line, or another server on the same database).
 */
import type { FastifyBaseLogger } from "fastify";

import type { Company } from "../../src/models/company";
import type { Package } from "../../src/models/package";
import type { PaymentGateway } from "../../src/models/payment_gateways";
import type { Reseller } from "../../src/models/reseller";
import type { Repository } from "./repository";

export interface CompanyEntry {
  company: Company;
  packages: Map<number, Package>;
}

export interface ResellerEntry {
  id: number;
  phone: string;
  companies: Map<number, CompanyEntry>;
  /** In the catalogue's order: the payment code takes the first gateway of a type. */
  gateways: PaymentGateway[];
}

export interface CatalogueSnapshot {
  version: number;
  /** The encoded findReseller reply for a phone, if it is this server's reseller. */
  replyFor(phone: string): Buffer | undefined;
  reseller(id: number): ResellerEntry | undefined;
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

export function buildSnapshot(
  version: number,
  reseller: Reseller | undefined,
  baseUrl: string,
): CatalogueSnapshot {
  const data = reseller?.data;
  if (!reseller || !data || data.id === undefined || data.phone === undefined) {
    return { version, replyFor: () => undefined, reseller: () => undefined };
  }
  const reply = Buffer.from(JSON.stringify(catalogueReply(reseller, baseUrl)));
  const companies = new Map<number, CompanyEntry>();
  for (const company of data.companies ?? []) {
    if (company.id === undefined) continue;
    const packages = new Map<number, Package>();
    for (const item of company.packages ?? []) {
      if (item.id !== undefined) packages.set(item.id, item);
    }
    companies.set(company.id, { company, packages });
  }
  const entry: ResellerEntry = {
    id: data.id,
    phone: data.phone,
    companies,
    gateways: data.paymentGateways ?? [],
  };
  return {
    version,
    replyFor: (phone) => (phone === entry.phone ? reply : undefined),
    reseller: (id) => (id === entry.id ? entry : undefined),
  };
}

export interface CatalogueCacheOptions {
  refreshMs?: number;
  log?: FastifyBaseLogger;
}

export class CatalogueCache {
  private snapshot: CatalogueSnapshot;
  private checking: Promise<void> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly refreshMs: number;
  private readonly log?: FastifyBaseLogger;

  private constructor(
    private readonly repository: Repository,
    private readonly baseUrl: string,
    snapshot: CatalogueSnapshot,
    options: CatalogueCacheOptions,
  ) {
    this.snapshot = snapshot;
    this.refreshMs = options.refreshMs ?? 1000;
    this.log = options.log;
  }

  static async load(
    repository: Repository,
    baseUrl: string,
    options: CatalogueCacheOptions = {},
  ): Promise<CatalogueCache> {
    const stored = await repository.loadCatalogue();
    return new CatalogueCache(
      repository,
      baseUrl,
      buildSnapshot(stored.version, stored.reseller, baseUrl),
      options,
    );
  }

  /** The copy to answer from now. */
  current(): CatalogueSnapshot {
    return this.snapshot;
  }

  /** Checks the stored version every `refreshMs` in the background until `stop`. */
  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      this.refresh().catch((error: unknown) => {
        this.log?.warn({ err: error }, "catalogue check failed; answering from the last copy");
      });
    }, this.refreshMs);
    // The check alone never keeps the process alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Compares the stored version and rebuilds the copy when it changed. */
  refresh(): Promise<void> {
    if (this.checking) return this.checking;
    this.checking = (async () => {
      try {
        const version = await this.repository.catalogueVersion();
        if (version !== this.snapshot.version) await this.rebuild();
      } finally {
        this.checking = null;
      }
    })();
    return this.checking;
  }

  private async rebuild(): Promise<void> {
    const stored = await this.repository.loadCatalogue();
    if (stored.version === this.snapshot.version) return;
    this.snapshot = buildSnapshot(stored.version, stored.reseller, this.baseUrl);
    this.log?.info({ version: stored.version }, "catalogue reloaded");
  }

  /** Replaces the stored catalogue and answers from the new one at once. */
  async replace(reseller: Reseller): Promise<void> {
    await this.repository.replaceCatalogue(reseller);
    // A check that began before the write may have read the old version; the next one cannot.
    await this.checking?.catch(() => undefined);
    await this.refresh();
  }
}
