import type { Company } from "../models/company";
import { LocalPackage } from "../models/local_package";
import type { Package } from "../models/package";
import type { Reseller } from "../models/reseller";
import type { Preferences } from "../platform/preferences";
import { debugLog, type DebugLog } from "../Utility/debug_log";
import { KeptOrders } from "./kept_orders";
import { OrderKeys } from "./order_keys";

export const LOCAL_PACKAGE_KEY = "localPackage";
export const SETTER_DELAY_MS = 100;

type Listener = () => void;

/** The numbers of an order bought again, for the purchase screen of its package. */
export interface NumbersToFill {
  packageId: string;
  companyId: string;
  from: string;
  to: string;
}

export interface GlobalOptions {
  log?: DebugLog;
}

/** A package may be shown when its "show_on_the_app" text is "yes" in any mix of cases. */
export function isShownOnTheApp(pkg: Package | null | undefined): boolean {
  const shown = pkg?.showOnTheApp;
  // Most catalogues write "yes" as it is; only other texts are lower-cased (a new text each).
  return shown === "yes" || (shown != null && shown.length === 3 && shown.toLowerCase() === "yes");
}

function keepsAnyShownPackage(company: Company | null | undefined): boolean {
  const packages = company?.packages;
  return packages != null && packages.length > 0 && packages.some(isShownOnTheApp);
}

/** Removes, in place, the entries of `list` that fail `keep`; survivors keep their order. */
function pruneInPlace<T>(list: T[], keep: (item: T) => boolean): void {
  let write = 0;
  for (let read = 0; read < list.length; read++) {
    if (keep(list[read])) list[write++] = list[read];
  }
  list.length = write;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The debug log prints only in development builds (and `__DEV__` is unset outside the bundler). */
const isDevelopmentBuild = (): boolean => typeof __DEV__ !== "undefined" && __DEV__;

/**
 * The app's one store: the catalogue as it may be shown, the customer's choices on the way
 * through the screens, and the package kept for paying without internet. Screens read the
 * fields directly and change them only through the operations, which tell the listeners.
 */
export class Global {
  _prefs?: Preferences;
  _prefsReady = false;

  reseller?: Reseller;
  companyId?: string;
  typeName?: string;
  paymentGateway?: string;
  localPackage?: LocalPackage;
  /**
   * The numbers that the purchase screen of this package opens with when an order is bought
   * again; taken, and cleared, by the next purchase screen.
   */
  numbersToFill?: NumbersToFill;
  /** The customer's last accepted orders, with listeners of their own. */
  readonly orders: KeptOrders;
  /** The keys of the purchases under way, kept across purchase screens and restarts. */
  readonly orderKeys: OrderKeys;

  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private readonly _openPrefs: () => Promise<Preferences>;
  private readonly _log: DebugLog;
  /** Whether anyone reads the log: a given log always, the app's own only in development. */
  private readonly _logIsRead: boolean;

  constructor(openPrefs: () => Promise<Preferences>, options: GlobalOptions = {}) {
    this._openPrefs = openPrefs;
    this._log = options.log ?? debugLog;
    this._logIsRead = options.log !== undefined || isDevelopmentBuild();
    this.orders = new KeptOrders(openPrefs, { log: this._log });
    this.orderKeys = new OrderKeys(openPrefs, { log: this._log });
    // Started, not awaited: a failure here surfaces to the first operation that needs the store.
    this._initPrefs().catch(() => undefined);
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** For `useSyncExternalStore`: subscribe and return the unsubscribe function. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Changes at every notification; lets React tell that the store moved on. */
  readonly getVersion = (): number => this._version;

  private _notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  async _initPrefs(): Promise<void> {
    if (!this._prefsReady) {
      const prefs = await this._openPrefs();
      this._prefs = prefs;
      this._prefsReady = true;
    }
  }

  private async _preferences(): Promise<Preferences> {
    await this._initPrefs();
    return this._prefs as Preferences;
  }

  /** The numbers to fill for this package of this company, if any; none are left afterwards. */
  takeNumbersToFill(packageId: string, companyId: string | undefined): NumbersToFill | undefined {
    const fill = this.numbersToFill;
    this.numbersToFill = undefined;
    return fill && fill.packageId === packageId && fill.companyId === companyId ? fill : undefined;
  }

  /** Keeps the catalogue without the packages that may not be shown and the companies left empty. */
  setReseller(reseller: Reseller): void {
    const companies = reseller.data?.companies;
    if (companies) {
      pruneInPlace(companies, keepsAnyShownPackage);
      for (const company of companies) {
        if (company.packages) pruneInPlace(company.packages, isShownOnTheApp);
      }
    }
    this.reseller = reseller;
    // The text form of a large catalogue costs more than reading it: it is only written for a
    // log that someone reads, never in a release build.
    if (this._logIsRead) {
      this._log(`Reseller Filtered: ${reseller.data != null ? reseller.data.toString() : "null"}`);
    }
    this._notifyListeners();
  }

  async setCompanyId(value: string | undefined): Promise<void> {
    await wait(SETTER_DELAY_MS);
    this.companyId = value;
    this._log(`Company ID set: ${value ?? "null"}`);
    this._notifyListeners();
  }

  async setTypeName(value: string | undefined): Promise<void> {
    await wait(SETTER_DELAY_MS);
    this.typeName = value;
    this._log(`Type Name set: ${value ?? "null"}`);
    this._notifyListeners();
  }

  async setPaymentGateway(value: string | undefined): Promise<void> {
    await wait(SETTER_DELAY_MS);
    this.paymentGateway = value;
    this._log(`Payment Gateway set: ${value ?? "null"}`);
    this._notifyListeners();
  }

  /** Persists the package under "localPackage", then keeps it; a failed write changes nothing. */
  async setLocalPackage(pkg: LocalPackage): Promise<void> {
    const prefs = await this._preferences();
    await prefs.setString(LOCAL_PACKAGE_KEY, pkg.toJsonText());
    this.localPackage = pkg;
    this._notifyListeners();
  }

  /**
   * Keeps `pkg` as `setLocalPackage` does, and gives what puts back the package kept before (or
   * none), for an order that the server then refuses for good: a package that cannot be sold
   * must not become the one offered without internet. Putting back does nothing once another
   * package has been kept since.
   */
  async keepLocalPackageUndoably(pkg: LocalPackage): Promise<() => Promise<void>> {
    const prefs = await this._preferences();
    const before = await prefs.getString(LOCAL_PACKAGE_KEY);
    const beforeInMemory = this.localPackage;
    await this.setLocalPackage(pkg);
    const written = pkg.toJsonText();
    return async () => {
      if ((await prefs.getString(LOCAL_PACKAGE_KEY)) !== written) return;
      if (before === null) await prefs.remove(LOCAL_PACKAGE_KEY);
      else await prefs.setString(LOCAL_PACKAGE_KEY, before);
      this.localPackage = beforeInMemory;
      this._notifyListeners();
    };
  }

  /**
   * Reads the kept package from the preferences. Nothing stored leaves `localPackage` as it is;
   * stored text that cannot be read rejects with the read error and changes nothing.
   */
  async loadLocalPackage(): Promise<void> {
    const prefs = await this._preferences();
    const text = await prefs.getString(LOCAL_PACKAGE_KEY);
    if (text == null) {
      this._log("No local package found in the preference store");
      return;
    }
    const pkg = LocalPackage.fromJsonText(text);
    this.localPackage = pkg;
    this._log(`Local Package loaded: ${pkg.name ?? "null"}`);
    this._notifyListeners();
  }
}
