import { Image } from "expo-image";
import { RefreshControl, ScrollView, StyleSheet, Text, View } from "react-native";

import { AppBar } from "../components/app_bar";
import { ChoiceDialog } from "../components/choice_dialog";
import { IconButton } from "../components/icon_button";
import { colors, radii, spacing } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";
import { imageSource } from "../Utility/images";
import { MyOrderCard } from "./my_order_card";
import { useMyOrdersState } from "./my_orders_state";
import { strings } from "../strings";
import { payAgainQuestionText } from "./repeat_order";

export const REFRESH_ICON = "assets/refresh.svg";
/** The list stays a readable column on a wide window. */
const MAX_COLUMN_WIDTH = 560;

/** The customer's orders, newest first, with what the server last said of each. */
export function MyOrders() {
  const state = useMyOrdersState();
  const now = new Date();
  return (
    <View style={styles.page}>
      <AppBar
        backToStart
        title={strings.myOrders.title}
        trailing={
          <IconButton
            icon={REFRESH_ICON}
            label={strings.myOrders.refresh}
            onPress={state.refresh}
          />
        }
      />
      <ScrollView
        testID="my-orders-list"
        contentContainerStyle={styles.body}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={state.refresh}
            colors={[colors.action]}
            tintColor={colors.action}
          />
        }
      >
        <View style={styles.column}>
          {state.reach === "unreachable" ? (
            <View style={styles.note} accessibilityRole="alert" accessibilityLiveRegion="polite">
              <Image
                source={imageSource("assets/wifi_off.svg")}
                style={styles.noteIcon}
                contentFit="contain"
                tintColor={colors.textMuted}
                accessibilityLabel=""
              />
              <Text style={styles.noteText}>{strings.myOrders.offlineNote}</Text>
            </View>
          ) : null}
          {state.loaded && state.orders.length === 0 ? (
            <Text style={styles.empty}>{strings.myOrders.noOrders}</Text>
          ) : null}
          {state.orders.map((order) => (
            <MyOrderCard
              key={order.paidOffline?.orderKey ?? order.orderId ?? order.acceptedAt.toISOString()}
              order={order}
              now={now}
              onPayAgain={state.payAgain}
              onBuyAgain={state.buyAgain}
            />
          ))}
        </View>
      </ScrollView>
      {state.payAgainAsked !== null ? (
        <ChoiceDialog
          title={strings.repeatOrder.payAgainTitle}
          message={payAgainQuestionText(state.payAgainAsked, now)}
          choices={[
            {
              label: strings.repeatOrder.payAgainConfirm,
              primary: true,
              onPress: () => state.answerPayAgain(true),
            },
            { label: strings.repeatOrder.cancel, onPress: () => state.answerPayAgain(false) },
          ]}
          onDismiss={() => state.answerPayAgain(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * The column takes the full width up to MAX_COLUMN_WIDTH and is then centred: on an 800-point
 * window it stays 560 wide, on a phone it fills what the side padding leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.checkoutBackground },
  body: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.xxl },
  column: { width: "100%", maxWidth: MAX_COLUMN_WIDTH, alignSelf: "center", gap: spacing.md },
  note: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.grey100,
  },
  noteIcon: { width: 20, height: 20 },
  noteText: {
    flex: 1,
    fontFamily: fontFamily("Poppins", "400"),
    fontSize: 13,
    color: colors.text,
  },
  empty: {
    marginTop: spacing.xxl,
    textAlign: "center",
    fontFamily: fontFamily("Poppins", "400"),
    fontSize: 15,
    color: colors.textMuted,
  },
});
