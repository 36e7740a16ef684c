import { Pressable, StyleSheet, Text, View } from "react-native";

import { cardLabel } from "../components/card_label";
import { PackageWidget } from "../components/package_widget";
import type { LocalPackage } from "../models/local_package";
import { keptPackageCardFields } from "../models/package_fields";
import { colors, radii, spacing } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";
import { strings } from "../strings";

export interface KeptPackageOfferProps {
  pkg: LocalPackage;
  /** The card's width. */
  width: number;
  /** Opens the offline checkout. */
  onPress: () => void;
}

/**
 * The package of the last order as a card that pays for it again by USSD, with the line that
 * says so: shown without internet, and while the server does not answer.
 */
export function KeptPackageOffer({ pkg, width, onPress }: KeptPackageOfferProps) {
  return (
    <View style={styles.offer}>
      <Text style={styles.hint}>{strings.offline.tapToPayAgain}</Text>
      <Pressable
        accessibilityRole="button"
        {...cardLabel(strings.offline.payFor(pkg.name))}
        onPress={onPress}
        style={[styles.card, { width }]}
      >
        <PackageWidget {...keptPackageCardFields(pkg)} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  offer: { alignItems: "center", gap: spacing.md },
  hint: {
    fontFamily: fontFamily("Poppins", "500"),
    fontSize: 15,
    lineHeight: 22,
    color: colors.text,
    textAlign: "center",
  },
  card: { borderRadius: radii.lg },
});
