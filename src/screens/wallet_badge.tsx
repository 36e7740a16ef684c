import { Image } from "expo-image";
import { StyleSheet, Text, View } from "react-native";

import { walletNamed } from "../domain/wallets";
import { colors, radii, spacing } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";
import { imageSource } from "../Utility/images";

export const WALLET_BADGE_SIZE = 24;

export interface WalletBadgeProps {
  /** The chosen payment method's name. */
  name: string | undefined;
}

/**
 * The wallet that pays, by its picture from the payment sheet and its name, beside the paying
 * number: the "252" box's picture alone does not say which wallet it is. Nothing for a payment
 * method the app does not know.
 */
export function WalletBadge({ name }: WalletBadgeProps) {
  const wallet = walletNamed(name);
  if (!wallet) return null;
  const source = imageSource(wallet.picture);
  return (
    <View
      style={styles.badge}
      accessible
      accessibilityRole="text"
      accessibilityLabel={wallet.name}
      testID={`wallet:${wallet.name}`}
    >
      {source !== undefined ? (
        <Image
          source={source}
          style={styles.picture}
          contentFit="contain"
          testID={`wallet-picture:${wallet.picture}`}
          accessibilityLabel=""
        />
      ) : null}
      <Text style={styles.name} numberOfLines={1}>
        {wallet.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-start",
    gap: spacing.xs,
    paddingVertical: 2,
    paddingLeft: 2,
    paddingRight: spacing.sm,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.sheetRowBorder,
    backgroundColor: colors.canvas,
  },
  picture: { width: WALLET_BADGE_SIZE, height: WALLET_BADGE_SIZE, borderRadius: 6 },
  name: { fontFamily: fontFamily("Poppins", "600"), fontSize: 14, color: colors.text },
});
