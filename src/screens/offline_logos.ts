/** The pictures of the offline checkout's two number rows. */
import { OTHER_METHOD, walletNamed } from "../domain/wallets";

/** The company logos of the receiving row, by the company's exact name, in this order. */
export const _companyLogos: readonly { name: string; logo: string }[] = [
  { name: "Somtel", logo: "assets/company_logos/somtel_logo.svg" },
  { name: "Amtel", logo: "assets/company_logos/amtel_logo.svg" },
  { name: "Somnet", logo: "assets/company_logos/somnet_logo.svg" },
  { name: "Hormuud", logo: "assets/company_logos/hormuud_logo.svg" },
];

/** The paying row's logo, by the kept package's payment method; Hormuud's for anything else. */
export function walletLogoFor(paymentGateway: string | null | undefined): string {
  return (walletNamed(paymentGateway) ?? OTHER_METHOD).offlineLogo;
}

/** Every logo whose name equals `companyName` exactly: one, or none. */
export function companyLogosFor(companyName: string | null | undefined): string[] {
  return _companyLogos.filter((entry) => entry.name === companyName).map((entry) => entry.logo);
}
