/** One order on the orders screen: what was bought, for which number, its status and actions. */
import { Image } from "expo-image";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { OrderStatus } from "../domain/protocol";
import type { KeptOrder } from "../models/kept_order";
import { colors, radii, spacing } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";
import { imageSource } from "../Utility/images";
import {
  canPayAgain,
  formatMoment,
  knownAtText,
  orderPrice,
  orderStateLabel,
  orderTitle,
  paidOfflineText,
} from "./my_orders_rules";
import { companyLogosFor } from "./offline_logos";
import { strings } from "../strings";

/**
 * `now` comes from the parent, so all times on the card are worded against one moment and the card
 * reads no clock itself.
 */
export interface MyOrderCardProps {
  order: KeptOrder;
  now: Date;
  /**
   * Called only from a button that is drawn when `canPayAgain` holds for the order.
   */
  onPayAgain: (order: KeptOrder) => void;
  onBuyAgain: (order: KeptOrder) => void;
}

/**
 * Keeps no state: everything shown is worked out from `order` and `now` on each render, mostly by
 * the functions of `my_orders_rules`. Both callbacks get the whole order back, so one pair of
 * handlers can serve every card in a list.
 */
export function MyOrderCard({ order, now, onPayAgain, onBuyAgain }: MyOrderCardProps) {
  // The package as kept with the order, not today's catalogue. Its company, numbers and wallet may
  // be absent, hence the empty texts used in their place.
  const pkg = order.package;
  const title = orderTitle(order);
  // Undefined when no logo is found for the company; a grey circle of the same size then holds the
  // place, so the header keeps its layout.
  const logo = companyLogosFor(pkg.companyName)[0];
  // Ends both buttons' spoken labels, so that cards with the same title can be told apart, as in
  // "Anfac · 2GB, 771000002".
  const about = `${title}, ${pkg.to ?? ""}`;
  // Null means there is no such line. The check below is against null, so an empty text would
  // still draw a line.
  const offline = paidOfflineText(order, now);
  // An order without `paidOffline` shows its status, and so does one whose offline payment is in
  // state "sent". With any other state the pill is "offline", whatever `status` says, and the time
  // the status was known is left out below. So a pending order that was paid offline and is not
  // yet "sent" gets the offline colours, not the pending ones.
  const pill = order.paidOffline?.state === "sent" || !order.paidOffline ? order.status : "offline";
  // The test id takes the first of three that is present: the offline order's key, the server's
  // id, the time of acceptance. The last is needed because an accepted order may be kept without
  // an id. The tests find cards by it, as in "order:3".
  return (
    <View
      style={styles.card}
      testID={`order:${order.paidOffline?.orderKey ?? order.orderId ?? order.acceptedAt.toISOString()}`}
    >
      <View style={styles.header}>
        {logo ? (
          <Image
            source={imageSource(logo)}
            style={styles.logo}
            contentFit="contain"
            accessibilityLabel={pkg.companyName ?? ""}
          />
        ) : (
          <View style={[styles.logo, styles.logoBlank]} />
        )}
        <View style={styles.headerText}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.muted} numberOfLines={1}>
            {`${pkg.companyName ?? ""} · ${formatMoment(order.acceptedAt, now)}`}
          </Text>
        </View>
        <Text style={styles.price}>{orderPrice(order)}</Text>
      </View>

      <View style={styles.numbers}>
        <Text style={styles.number} numberOfLines={1}>
          <Text style={styles.muted}>{strings.myOrders.toNumber}</Text>
          {pkg.to ?? ""}
        </Text>
        <Text style={styles.number} numberOfLines={1}>
          <Text style={styles.muted}>{strings.myOrders.fromNumber}</Text>
          {`${pkg.from ?? ""} · ${pkg.paymentGateway ?? ""}`}
        </Text>
      </View>

      <View style={styles.statusRow}>
        <View style={[styles.pill, pillStyles[pill]]}>
          <Text style={[styles.pillText, pillTextStyles[pill]]}>{orderStateLabel(order)}</Text>
        </View>
        {pill === "offline" ? null : <Text style={styles.muted}>{knownAtText(order, now)}</Text>}
      </View>
      {offline !== null ? <Text style={styles.muted}>{offline}</Text> : null}

      <View style={styles.actions}>
        {canPayAgain(order) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${strings.myOrders.payAgain}: ${about}`}
            onPress={() => onPayAgain(order)}
            style={[styles.action, styles.payAgain]}
          >
            <Text style={[styles.actionText, styles.payAgainText]}>
              {strings.myOrders.payAgain}
            </Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${strings.myOrders.buyAgain}: ${about}`}
          onPress={() => onBuyAgain(order)}
          style={[styles.action, styles.buyAgain]}
        >
          <Text style={[styles.actionText, styles.buyAgainText]}>{strings.myOrders.buyAgain}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const LOGO_SIZE = 36;

/** The pill's colours: the reseller's status, or an order paid offline not yet taken. */
type PillKind = OrderStatus | "offline";

/**
 * The `Record` type demands an entry for each kind, so a status added to `OrderStatus` does not
 * compile until it has colours here. It then needs an entry in the two sheets below as well, since
 * the card looks both up by the same key.
 */
const STATUS_COLORS: Record<PillKind, { background: string; text: string }> = {
  pending: { background: "#FFF4D6", text: "#7A5200" },
  delivered: { background: "#E3F6E5", text: "#1B6E28" },
  cancelled: { background: "#FDE7E6", text: "#A3231B" },
  offline: { background: "#E8EEF9", text: "#1F3F7A" },
};

const pillStyles = StyleSheet.create({
  pending: { backgroundColor: STATUS_COLORS.pending.background },
  delivered: { backgroundColor: STATUS_COLORS.delivered.background },
  cancelled: { backgroundColor: STATUS_COLORS.cancelled.background },
  offline: { backgroundColor: STATUS_COLORS.offline.background },
});

/**
 * Kept apart from the backgrounds because in React Native a `View` does not hand a text colour
 * down to the `Text` inside it; the colour has to sit on the text itself.
 */
const pillTextStyles = StyleSheet.create({
  pending: { color: STATUS_COLORS.pending.text },
  delivered: { color: STATUS_COLORS.delivered.text },
  cancelled: { color: STATUS_COLORS.cancelled.text },
  offline: { color: STATUS_COLORS.offline.text },
});

/**
 * `headerText` takes the width that the logo and price leave, and may shrink below its text's
 * width, so a long title is cut off instead of pushing the price out. Each action has `flex: 1`:
 * two buttons share the row equally, and "buy again" fills it when it stands alone.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.canvas,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: spacing.lg,
    gap: spacing.md,
  },
  header: { flexDirection: "row", alignItems: "center", gap: spacing.md },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: LOGO_SIZE / 2 },
  logoBlank: { backgroundColor: colors.grey300 },
  headerText: { flex: 1, minWidth: 0 },
  title: { fontFamily: fontFamily("Poppins", "600"), fontSize: 16, color: colors.text },
  price: {
    fontFamily: fontFamily("Basis Grotesque Arabic Pro", "700"),
    fontSize: 18,
    color: colors.text,
  },
  muted: { fontFamily: fontFamily("Poppins", "400"), fontSize: 13, color: colors.textMuted },
  numbers: { gap: spacing.xs },
  number: { fontFamily: fontFamily("Poppins", "500"), fontSize: 15, color: colors.text },
  statusRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  pill: { borderRadius: radii.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  pillText: { fontFamily: fontFamily("Poppins", "600"), fontSize: 13 },
  actions: { flexDirection: "row", gap: spacing.sm },
  action: {
    flex: 1,
    minHeight: 44,
    borderRadius: radii.pill,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.md,
  },
  payAgain: { backgroundColor: colors.action },
  buyAgain: { borderWidth: 1.5, borderColor: colors.action, backgroundColor: colors.canvas },
  actionText: { fontFamily: fontFamily("Poppins", "600"), fontSize: 15 },
  payAgainText: { color: colors.onPrimary },
  buyAgainText: { color: colors.action },
});
