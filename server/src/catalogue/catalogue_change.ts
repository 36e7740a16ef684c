/**
 * Every change of the stored catalogue takes this one way, whoever makes it and however: an
 * import of a whole file (command line or console), an edit made in the console, or the restore
 * of a kept version. The next catalogue is checked exactly as an import is (a refusal names the
 * path of the bad value), compared with the stored one for what it would break (the reseller
 * phone, names the number rules depend on), which must be confirmed, and stored with its line in
 * the history, only if the stored catalogue is still the one the change was made on. A preview
 * runs the same steps and stores nothing.
 */
import type { Reseller } from "../../../src/models/reseller";
import { CatalogueBusy, CatalogueConflict } from "../storage/catalogue_history";
import type { Repository } from "../storage/repository";
import { cardPreview, type CardPreview } from "./card_preview";
import {
  CatalogueError,
  catalogueFileJson,
  catalogueSummary,
  checkCatalogue,
  parseCatalogueBytes,
  type CatalogueSummary,
} from "./catalogue_check";
import { catalogueDifferences, changesSummary } from "./catalogue_diff";
import { EditError, applyEdit, type CatalogueEdit } from "./catalogue_edits";
import { catalogueWarnings, unconfirmed, type CatalogueWarning } from "./catalogue_traps";

export type ChangeRequest =
  | { kind: "import"; bytes: Uint8Array; fileName?: string }
  | { kind: "edit"; edit: CatalogueEdit }
  | { kind: "restore"; version: number };

export interface ChangeOptions {
  /** Who makes the change, as the history names them. */
  actor: { name: string; accountId: number | null };
  /** The version the change was made on; without it, the version stored when it is checked. */
  baseVersion?: number;
  /** The codes of the warnings the person has confirmed, or all of them. */
  confirmed: readonly string[] | "all";
  /** Check and describe the change, store nothing. */
  preview: boolean;
  now: Date;
}

export type ChangeOutcome =
  | {
      outcome: "stored";
      version: number;
      summary: string;
      counts: CatalogueSummary;
      warnings: CatalogueWarning[];
      phone: string;
    }
  | {
      outcome: "preview";
      summary: string;
      counts: CatalogueSummary;
      /** Every warning, and those still to be confirmed. */
      warnings: CatalogueWarning[];
      unconfirmed: CatalogueWarning[];
      card: CardPreview | null;
    }
  | { outcome: "refused"; path: string; problem: string }
  | { outcome: "unconfirmed"; summary: string; warnings: CatalogueWarning[] }
  | { outcome: "conflict"; currentVersion: number }
  /** Other changes kept the catalogue too long (see `CATALOGUE_BUSY`); nothing was stored. */
  | { outcome: "busy" }
  /** The change names what the catalogue does not hold: a package, company, gateway, version. */
  | { outcome: "not_found"; field: string; message: string };

/** Why a change was refused when the catalogue stayed busy with others, and what to do. */
export const CATALOGUE_BUSY =
  "the catalogue is busy with other changes; nothing was changed: try again in a moment";

const ACTIONS = { import: "import", edit: "edit", restore: "restore" } as const;

interface Next {
  reseller: Reseller;
  summary: string;
  packageId?: number;
}

async function nextCatalogue(
  repository: Repository,
  request: ChangeRequest,
  stored: Reseller | undefined,
  now: Date,
): Promise<Next> {
  const before = stored ? catalogueFileJson(stored) : {};
  const differences = (reseller: Reseller) =>
    changesSummary(catalogueDifferences(before, catalogueFileJson(reseller)));
  switch (request.kind) {
    case "import": {
      const reseller = parseCatalogueBytes(request.bytes);
      const from = request.fileName ? `imported ${request.fileName}` : "imported a file";
      return { reseller, summary: `${from}: ${differences(reseller)}` };
    }
    case "edit": {
      if (!stored) throw new EditError("no catalogue is stored yet: import one first", "kind");
      const edit = applyEdit(catalogueFileJson(stored), request.edit, now);
      return {
        reseller: checkCatalogue(edit.json),
        summary: edit.summary,
        packageId: edit.packageId,
      };
    }
    case "restore": {
      const kept = await repository.catalogueAt(request.version);
      if (!kept) throw new EditError(`version ${request.version} is not kept`, "version");
      // Checked again: the rules may have grown since it was stored.
      const reseller = checkCatalogue(JSON.parse(JSON.stringify(catalogueFileJson(kept))));
      return { reseller, summary: `restored version ${request.version}: ${differences(reseller)}` };
    }
  }
}

/** What a change came to; with the catalogue stored, when it was. */
export interface ChangeResult {
  outcome: ChangeOutcome;
  stored?: Reseller;
}

export async function changeCatalogue(
  repository: Repository,
  request: ChangeRequest,
  options: ChangeOptions,
): Promise<ChangeResult> {
  const stored = await repository.loadCatalogue();
  const baseVersion = options.baseVersion ?? stored.version;
  if (baseVersion !== stored.version) {
    return { outcome: { outcome: "conflict", currentVersion: stored.version } };
  }
  let next: Next;
  try {
    next = await nextCatalogue(repository, request, stored.reseller, options.now);
  } catch (error) {
    if (error instanceof CatalogueError) {
      return { outcome: { outcome: "refused", path: error.path, problem: error.problem } };
    }
    if (error instanceof EditError) {
      return { outcome: { outcome: "not_found", field: error.field, message: error.message } };
    }
    throw error;
  }
  const warnings = catalogueWarnings(next.reseller, stored.reseller);
  const open = unconfirmed(warnings, options.confirmed);
  const counts = catalogueSummary(next.reseller);
  if (options.preview) {
    const card = next.packageId === undefined ? null : cardPreview(next.reseller, next.packageId);
    return {
      outcome: {
        outcome: "preview",
        summary: next.summary,
        counts,
        warnings,
        unconfirmed: open,
        card,
      },
    };
  }
  if (open.length > 0) {
    return { outcome: { outcome: "unconfirmed", summary: next.summary, warnings: open } };
  }
  try {
    const version = await repository.replaceCatalogue(next.reseller, {
      actorName: options.actor.name,
      accountId: options.actor.accountId,
      action: ACTIONS[request.kind],
      summary: next.summary,
      at: options.now,
      baseVersion,
    });
    return {
      outcome: {
        outcome: "stored",
        version,
        summary: next.summary,
        counts,
        warnings,
        phone: next.reseller.data?.phone ?? "",
      },
      stored: next.reseller,
    };
  } catch (error) {
    if (error instanceof CatalogueConflict) {
      return { outcome: { outcome: "conflict", currentVersion: error.currentVersion } };
    }
    if (error instanceof CatalogueBusy) return { outcome: { outcome: "busy" } };
    throw error;
  }
}
