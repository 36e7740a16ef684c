/**
 * A small catalogue in the server's reply format, for tests: four companies with varied
 * packages (each card case), a hidden package, and payment gateways of both kinds.
 */

type Json = Record<string, unknown>;

/**
 * Shared by every call in the same module registry and never reset, so packages keep distinct ids
 * even across replies. Two calls of `catalogueReply` therefore differ in their package ids: tests
 * should read an id from the reply they use rather than write one down.
 */
let nextPackageId = 100;

/** A shown package with every key of the reply; `fields` overrides any of them. */
export function packageJson(companyId: number, fields: Json): Json {
  // `fields` is spread last, so a key given there wins even when its value is null. Keys that are
  // not given keep their defaults, also where they no longer fit: a package made with `data:
  // "unlimited"` still carries `data_value` "1" and `data_units` "GB". An `id` in `fields`
  // replaces the generated one, but the counter moves on all the same.
  return {
    id: nextPackageId++,
    name: "Anfac",
    type: "limited",
    company_id: companyId,
    code: null,
    status: "active",
    amount: "1.00",
    value: "1.00",
    limited_type: "expiry",
    expiry_duration: 7,
    expiry_unit: "days",
    data: "limited",
    data_value: "1",
    data_units: "GB",
    sms: "none",
    sms_value: null,
    call: "none",
    call_value: null,
    call_unit: null,
    show_on_the_app: "yes",
    ...fields,
  };
}

/**
 * The id and the packages have no default. The id is not copied into the packages, so the caller
 * passes the same one to `packageJson`, or their `company_id` will point elsewhere.
 */
export function companyJson(fields: Json & { id: number; packages: Json[] }): Json {
  return {
    name: "Company",
    added_by: 1,
    created_at: "2024-01-10T08:00:00.000000Z",
    updated_at: "2024-01-10T08:00:00.000000Z",
    color: "#1272ED",
    secondary_color: "#FFFFFF",
    border_color: "#0B4FA8",
    logo: "",
    icon_path: null,
    mini_icon_path: null,
    top_bar_icon_path: null,
    shape_path: null,
    ...fields,
  };
}

/**
 * Takes no overrides, unlike the two builders above. The `reseller_id` of 7 matches the `id` of
 * the reseller in `catalogueReply`; change them together.
 */
export function gatewayJson(id: number, type: string, status: boolean | null, phone: string) {
  return {
    id,
    type,
    phone,
    status,
    reseller_id: 7,
    created_at: "2024-01-10T08:00:00.000000Z",
    updated_at: "2024-01-10T08:00:00.000000Z",
  };
}

/**
 * Used both for a company's `id` and for the `company_id` of its packages, which keeps the two in
 * step. Generated package ids start at 100, so they do not collide with these.
 */
export const HORMUUD_ID = 1;
export const SOMTEL_ID = 2;
export const SOMNET_ID = 3;
export const AMTEL_ID = 4;

/** A fresh copy each call: the store prunes the lists in place. */
export function catalogueReply(): Json {
  // Packages are built in list order: with the counter at 100, the first company gets 100 to 105,
  // the second 106 and 107, the others 108 and 109, and the next call starts at 110. The first
  // company's list is deliberately uneven: three packages share the name "Anfac" with amounts
  // "0.50", "3" and "2", out of price order, one has a null `value`, and one is marked "no" for
  // showing. The third company gives no colours and so takes the defaults of `companyJson`. Two
  // gateways share the type "evc", one with status true and one false.
  return {
    status: "success",
    message: "Reseller found",
    data: {
      id: 7,
      unique_no: "R-0007",
      name: "Tolvane",
      phone: "615123456",
      support_phone: "615000111",
      cash: "0",
      companies: [
        companyJson({
          id: HORMUUD_ID,
          name: "Hormuud",
          color: "#11B52B",
          secondary_color: "#FFFFFF",
          border_color: "#0B7A1D",
          logo: "https://example.test/logos/hormuud.png",
          packages: [
            packageJson(HORMUUD_ID, {
              name: "Anfac",
              amount: "0.50",
              value: "1.00",
              data_value: "2",
              data_units: "gb",
              sms: "limited",
              sms_value: "100 SMS",
              call: "limited",
              call_value: "30",
              call_unit: "Min",
            }),
            packageJson(HORMUUD_ID, { name: "Bulaal", type: "unlimited", data: "unlimited" }),
            packageJson(HORMUUD_ID, { name: "Anfac", amount: "3", value: "3", data_value: "10" }),
            packageJson(HORMUUD_ID, { name: "Hidden", show_on_the_app: "no" }),
            packageJson(HORMUUD_ID, {
              name: "ADSL PLUS",
              type: "unlimited",
              amount: "25",
              value: "30",
              expiry_duration: 1,
              expiry_unit: "months",
              data: "unlimited",
              call: "none",
            }),
            packageJson(HORMUUD_ID, {
              name: "Anfac",
              amount: "2",
              value: null,
              data_value: "5",
            }),
          ],
        }),
        companyJson({
          id: SOMTEL_ID,
          name: "Somtel",
          color: "#FBE30C",
          secondary_color: "#1A1A1A",
          border_color: "#FFF7B0",
          logo: "",
          packages: [
            packageJson(SOMTEL_ID, {
              name: "Voice",
              type: "voice",
              limited_type: "no_expiry",
              data: "none",
              call: "unlimited",
            }),
            packageJson(SOMTEL_ID, { name: "Tanaad", amount: "1.5", value: "2" }),
          ],
        }),
        companyJson({
          id: SOMNET_ID,
          name: "Somnet",
          packages: [
            packageJson(SOMNET_ID, {
              name: "Bulaal",
              type: "unlimited",
              data: "unlimited",
              call: "unlimited",
              sms: "unlimited",
              sms_value: "x",
              expiry_unit: "weeks",
              expiry_duration: 1,
            }),
          ],
        }),
        companyJson({
          id: AMTEL_ID,
          name: "Amtel",
          color: "#EC1919",
          secondary_color: "#FFFFFF",
          border_color: "#A50F0F",
          packages: [
            packageJson(AMTEL_ID, {
              name: "Muraadso",
              type: "voice",
              amount: "0.25",
              value: "0.40",
              data: "none",
              call: "limited",
              call_value: "60",
              call_unit: "Min",
              expiry_unit: "hours",
              expiry_duration: 24,
            }),
          ],
        }),
      ],
      payment_gateways: [
        gatewayJson(1, "evc", true, "615111222"),
        gatewayJson(2, "eDahab", true, "625333444"),
        gatewayJson(3, "evc", false, "615999999"),
      ],
    },
  };
}
