/**
 * What the catalogue page shows and does, shared by its parts (`catalogue_page.ts` puts them
 * together): the server's reply at "/console/api/catalogue", and the page's two ways of
 * changing the catalogue, handed to the parts so that each change reloads and reports alike.
 */
import type { Values } from "./catalogue_editor";

export interface PackageView {
  id: number | null;
  price: string;
  oldPrice: string | null;
  validity: string;
  shown: boolean;
  values: Values;
}

export interface GatewayView {
  index: number;
  type: string | null;
  wallets: string[];
  phone: string | null;
  active: boolean;
}

export interface CatalogueView {
  version: number;
  reseller: { name: string | null; phone: string | null; supportPhone: string | null } | null;
  companies: CompanyView[];
  gateways: GatewayView[];
}

export interface CompanyView {
  id: number | null;
  name: string;
  types: { name: string; packages: PackageView[] }[];
}

export interface CatalogueActions {
  /** Whether the signed-in account may change the catalogue (a clerk only sees it). */
  owner: boolean;
  /** One change made on the version on screen; `focus` is where the focus goes afterwards. */
  change(edit: Record<string, unknown>, focus?: string): void;
  /** Opens the package editor; `kind` makes the change from the fields it sets. */
  edit(title: string, values: Values, kind: (set: Values) => Record<string, unknown>): void;
}
