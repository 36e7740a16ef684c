/**
 * A package's card as the app draws it, worked out by the app's own card rules
 * (`package_card_content.ts`) from the same texts the packages screen gives its card, so that the
 * console's preview shows the prices, strip and offer lines the customer will see.
 */
import {
  headerIcon,
  offerText,
  priceRow,
  typeText,
  type OfferLine,
  type PriceRow,
  type StripContent,
} from "../../../src/components/package_card_content";
import { packageCardFields } from "../../../src/models/package_fields";
import type { Reseller } from "../../../src/models/reseller";
import { strings } from "../../../src/strings";

export interface CardPreview {
  packageId: number;
  /** The line under the network icon: "Powered by • Hormuud". */
  companyLine: string;
  /** The pictures' file names under the app's assets, e.g. "assets/internet.svg". */
  headerIcon: string;
  price: PriceRow;
  strip: StripContent;
  offer: OfferLine[];
  /** The catalogue's colours as they are given (the console draws well-formed ones). */
  colors: { color: string | null; secondaryColor: string | null; borderColor: string | null };
  shown: boolean;
}

export function cardPreview(reseller: Reseller, packageId: number): CardPreview | null {
  for (const company of reseller.data?.companies ?? []) {
    const item = company.packages?.find((candidate) => candidate.id === packageId);
    if (!item) continue;
    const fields = packageCardFields(company, item);
    return {
      packageId,
      companyLine: strings.packageCard.poweredBy(fields.companyName),
      headerIcon: headerIcon(fields.companyName),
      price: priceRow(fields),
      strip: typeText(fields),
      offer: offerText(fields),
      colors: {
        color: company.color ?? null,
        secondaryColor: company.secondaryColor ?? null,
        borderColor: company.borderColor ?? null,
      },
      shown: (item.showOnTheApp ?? "").toLowerCase() === "yes",
    };
  }
  return null;
}
