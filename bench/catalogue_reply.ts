/**
 * A large findReseller reply as the server would send it: four companies sharing 10,000
 * packages of a dozen types each, every key of the reply format filled as the server fills it,
 * about one package in twelve hidden from the app, and three payment gateways. The same seed
 * gives the same text, so two runs read the same bytes.
 */

type Json = Record<string, unknown>;

const COMPANIES = [
  { id: 1, name: "Hormuud", color: "#11B52B", secondary: "#FFFFFF", border: "#0B7A1D" },
  { id: 2, name: "Somtel", color: "#1272ED", secondary: "#FFFFFF", border: "#0B4FA8" },
  { id: 3, name: "Somnet", color: "#F7A80D", secondary: "#1A1A1A", border: "#B57A05" },
  { id: 4, name: "Amtel", color: "#E3262F", secondary: "#FFFFFF", border: "#9E1A20" },
];

const TYPES = [
  "Anfac",
  "Internet Bille",
  "Xirmo Maalinle",
  "Xirmo Toddobaad",
  "Xirmo Bille",
  "Hadal Bille",
  "SMS Bundle",
  "Data Unlimited",
  "Night Data",
  "Weekend Data",
  "ADSL PLUS",
  "ADSL Arday / IPTV",
];

const UNITS = ["hours", "days", "weeks", "months"];
/** Mostly "yes" as the server writes it, sometimes capitalised; the rest hide the package. */
const SHOWN = ["yes", "yes", "yes", "Yes", "yes", "YES", "yes", "yes"];
const HIDDEN = ["no", null, "No", "true", ""];

/** A small deterministic generator (mulberry32), so that the reply does not change between runs. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KINDS = ["unlimited", "limited", "none"] as const;

function packageJson(id: number, companyId: number, next: () => number): Json {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const value = (1 + Math.floor(next() * 60)) / 2;
  const discounted = next() < 0.3 ? value * 0.8 : value;
  const data = pick(KINDS);
  const sms = pick(KINDS);
  const call = pick(KINDS);
  const noExpiry = next() < 0.15;
  return {
    id,
    name: pick(TYPES),
    type: pick(["unlimited", "limited", "voice"]),
    company_id: companyId,
    code: `PK${id}`,
    status: "active",
    amount: discounted.toFixed(2),
    value: value.toFixed(2),
    limited_type: noExpiry ? "no_expiry" : "expiry",
    expiry_duration: noExpiry ? null : 1 + Math.floor(next() * 30),
    expiry_unit: noExpiry ? null : pick(UNITS),
    data,
    // The server sends the amounts as numbers or texts, whichever the reseller typed.
    data_value: data === "limited" ? (next() < 0.5 ? 1 + Math.floor(next() * 50) : "2.5") : null,
    data_units: data === "limited" ? pick(["MB", "GB"]) : null,
    sms,
    sms_value: sms === "limited" ? 50 + Math.floor(next() * 500) : null,
    call,
    call_value: call === "limited" ? String(10 + Math.floor(next() * 300)) : null,
    call_unit: call === "limited" ? "min" : null,
    show_on_the_app: next() < 0.92 ? pick(SHOWN) : pick(HIDDEN),
  };
}

function gatewayJson(id: number, type: string, status: boolean, phone: string): Json {
  return {
    id,
    type,
    phone,
    status,
    reseller_id: 7,
    created_at: "2024-01-10T08:00:00.000000Z",
    updated_at: "2024-06-01T12:30:00.000000Z",
  };
}

/** The reply object with `packageCount` packages spread over the four companies. */
export function largeCatalogueReply(packageCount = 10_000, seed = 2024): Json {
  const next = random(seed);
  const companies = COMPANIES.map((company) => ({
    id: company.id,
    name: company.name,
    added_by: 1,
    created_at: "2024-01-10T08:00:00.000000Z",
    updated_at: "2024-06-01T12:30:00.000000Z",
    color: company.color,
    secondary_color: company.secondary,
    border_color: company.border,
    logo: `https://cdn.example.so/logos/${company.name.toLowerCase()}.png`,
    icon_path: `icons/${company.name.toLowerCase()}.svg`,
    mini_icon_path: null,
    top_bar_icon_path: null,
    shape_path: null,
    packages: [] as Json[],
  }));
  for (let id = 1; id <= packageCount; id++) {
    const company = companies[Math.floor(next() * companies.length)];
    company.packages.push(packageJson(1000 + id, company.id, next));
  }
  return {
    status: "success",
    message: "Reseller found",
    data: {
      id: 7,
      unique_no: "R-0007",
      name: "Tolvane",
      phone: "615123456",
      support_phone: "615000111",
      cash: "1520.50",
      companies,
      payment_gateways: [
        gatewayJson(1, "evc", true, "615111222"),
        gatewayJson(2, "eDahab", true, "625333444"),
        gatewayJson(3, "evc", false, "615999888"),
      ],
    },
  };
}

/** The reply as the JSON text that arrives over the wire. */
export function largeCatalogueText(packageCount = 10_000, seed = 2024): string {
  return JSON.stringify(largeCatalogueReply(packageCount, seed));
}
