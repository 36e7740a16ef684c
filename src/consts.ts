/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is built, so these
 * must be read with literal property names.
 */
export const DEFAULT_BASE_URL = "http://127.0.0.1:8080/api/";
export const DEFAULT_RESELLER_PHONE = "615123456";

export const BASE_URL: string = process.env.EXPO_PUBLIC_BASE_URL || DEFAULT_BASE_URL;
export const RESELLER_PHONE: string =
  process.env.EXPO_PUBLIC_RESELLER_PHONE || DEFAULT_RESELLER_PHONE;

/** Hosts where plain http is accepted, so that a development server on this machine works. */
const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "10.0.2.2", "[::1]"]);

export interface Settings {
  baseUrl: string;
  resellerPhone: string;
}

/** Returns one message per bad setting, naming the setting; an empty list means all is well. */
export function checkSettings(settings: Settings): string[] {
  const problems: string[] = [];
  const urlProblem = checkBaseUrl(settings.baseUrl);
  if (urlProblem) problems.push(`EXPO_PUBLIC_BASE_URL ${urlProblem} (got "${settings.baseUrl}")`);
  if (!/^[0-9]{9}$/.test(settings.resellerPhone)) {
    problems.push(
      `EXPO_PUBLIC_RESELLER_PHONE must be nine digits (got "${settings.resellerPhone}")`,
    );
  }
  return problems;
}

function checkBaseUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return "must be an absolute URL";
  }
  if (url.protocol === "http:") {
    if (!LOOPBACK_HOSTS.has(url.hostname)) {
      return "must use https (plain http only for localhost, 127.0.0.1 or 10.0.2.2)";
    }
  } else if (url.protocol !== "https:") {
    return "must use https";
  }
  if (url.search || url.hash) return "must not carry a query or fragment";
  if (!url.pathname.endsWith("api/")) return 'must end in "api/"';
  return null;
}

/** The reseller's id for an order, or 0 while the catalogue, its data or the id is absent. */
export function getResellerId(global: { reseller?: { data?: { id?: number } } }): number {
  return global.reseller?.data?.id ?? 0;
}
