/*
 * Draws the purchase form and passes what the customer does on to the state from useRegisterState;
 * it holds no form data of its own. On each drawing the field texts, the store's payment method
 * and the route's company and package go through purchaseFormView, whose result decides the
 * messages, the accepted marks and whether the button can be pressed. Typing, taps and picked
 * recent numbers go back to the state's handlers. The button calls _submitOrder, and state.order
 * then decides whether the loading dots, the hand-dial box or the question dialog is shown.
 */
import { useRef } from "react";
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useColumnSize } from "../components/phone_column";
import { AppBar } from "../components/app_bar";
import { ChoiceDialog } from "../components/choice_dialog";
import { LoadingDots } from "../components/loading_dots";
import { BOTTOM_NOTICE_ROOM } from "../components/notices";
import { PackageWidget } from "../components/package_widget";
import { SpeakerButton } from "../components/speaker_button";
import { isAdslPackage } from "../domain/number_rules";
import { cardFieldsOfArgs } from "../models/package_fields";
import { useGlobal } from "../providers/global_context";
import type { RegisterArgs } from "../router";
import { formatAmount } from "../Utility/amount_formatter";
import { colors, radii, spacing, TAP_TARGET } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";
import { serverColor } from "../Utility/hext_to_color";
import { CompanyLogo } from "./company_logo";
import { HandDialBox } from "./hand_dial_box";
import { NumberRow } from "./number_row";
import { numberRowStyles, PREFIX_MIN_WIDTH } from "./number_row_styles";
import { PrefixPicture } from "./prefix_picture";
import { RecentNumberChips } from "./recent_number_chips";
import { useRecentNumbers } from "./recent_numbers";
import { useRegisterState } from "./register_state";
import { repeatQuestionText } from "./repeat_order";
import {
  catalogueCompany,
  fromPrefixImage,
  priceColorFor,
  purchaseFormView,
  purchaseSummary,
  toLabelFor,
} from "./register_view";
import { WalletBadge } from "./wallet_badge";
import { strings } from "../strings";

/** The purchase screen: the two numbers, the package and the button that sends the order. */
export function Register(props: RegisterArgs) {
  // Empty until the ScrollView is mounted, hence the optional calls on it. It is used on
  // submitting and again when the hand-dial box has been laid out.
  const scroll = useRef<ScrollView>(null);
  const state = useRegisterState(props);
  const global = useGlobal();
  // Card and button are sized from these: a width of 400 gives a card of 240 and a button of 344.
  // A height of 800 gives a button height of 56, unless TAP_TARGET is larger.
  const { width, height } = useColumnSize();
  // The rows show the same texts that purchaseFormView judges below, so a number and its message
  // belong to the same drawing.
  const { fields } = state;
  // Read once, so that the badge, the prefix picture, the form's rules and the summary all speak
  // of the same wallet.
  const paymentGateway = global.paymentGateway;
  const toLabel = toLabelFor(props.name);
  // The spread comes first, so the keys written after it win over a field of the same name. When
  // catalogueCompany finds nothing, the form still gets a string for the catalogue name. The
  // summary takes acceptedTo from this result, not the raw text of the field.
  const form = purchaseFormView({
    ...fields,
    paymentGateway,
    catalogueCompanyName: catalogueCompany(global)?.name ?? "",
    companyName: props.companyName,
    packageName: props.name,
  });
  // Can come out empty: the price then adds no colour and, as nested Text, inherits that of
  // priceLine.
  const priceColor = priceColorFor(props.companyName, serverColor(props.borderColor));
  // While true, both rows are read-only, the chips are disabled and the dots replace the button's
  // text.
  const isLoading = state.order.isLoading;
  // A picked number goes through onToChanged, the same handler as typing, so it is judged like a
  // typed one.
  const recentNumbers = useRecentNumbers(props.name);
  // The bottom inset is added to BOTTOM_NOTICE_ROOM, so the last content can be scrolled clear of
  // both: an inset of 34 adds 34 to the padding.
  const insets = useSafeAreaInsets();
  // Shared by the package card and the summary sentence, so both describe the same package.
  const card = cardFieldsOfArgs(props);
  const price = `$${formatAmount(props.amount)}`;

  // The dialog sits outside the ScrollView, so it does not move with the content. With taps
  // "handled", a press on the button counts at once even while the keyboard is open.
  return (
    <View style={styles.page}>
      <AppBar
        trailing={<SpeakerButton playing={state.prompts.isPlaying} onPress={state._toggleAudio} />}
      />
      <ScrollView
        ref={scroll}
        contentContainerStyle={[styles.body, { paddingBottom: BOTTOM_NOTICE_ROOM + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.payerHeading}>
          <Text style={[numberRowStyles.label, styles.headingLabel]}>
            {strings.purchase.fromLabel}
          </Text>
          <WalletBadge name={paymentGateway} />
        </View>
        <NumberRow
          label={strings.purchase.fromLabel}
          // The badge above names the wallet; the box's picture only decorates.
          prefix={<PrefixPicture path={fromPrefixImage(paymentGateway)} label="" />}
          showCountryCode
          value={fields.fromText}
          message={form.fromMessage}
          accepted={form.fromAccepted}
          focus={state._fromFocusNode}
          focused={fields.fromFocused}
          editable={!isLoading}
          onChangeText={state.onFromChanged}
          onFocus={state.onFromNativeFocus}
          onPressIn={state.onFromTap}
        />

        <Text style={numberRowStyles.label}>{toLabel}</Text>
        <NumberRow
          label={toLabel}
          prefix={<CompanyLogo url={state._companyLogo ?? ""} name={props.companyName} />}
          showCountryCode={!isAdslPackage(props.name)}
          value={fields.toText}
          message={form.toMessage}
          accepted={form.toAccepted}
          focus={state._toFocusNode}
          focused={fields.toFocused}
          editable={!isLoading}
          onChangeText={state.onToChanged}
          onFocus={state.onToNativeFocus}
          onPressIn={state.onToTap}
        />
        <RecentNumberChips
          numbers={recentNumbers}
          disabled={isLoading}
          onPick={state.onToChanged}
          indent={PREFIX_MIN_WIDTH + spacing.sm}
        />

        <Text style={styles.priceLine}>
          {strings.purchase.priceBefore}
          <Text style={[styles.price, priceColor ? { color: priceColor } : null]}>{price}</Text>
          {strings.purchase.priceAfter}
        </Text>

        <View style={[styles.card, { width: width * 0.6 }]}>
          <PackageWidget {...card} />
        </View>

        <Text style={styles.summary} testID="purchase-summary">
          {purchaseSummary({
            card,
            packageName: props.name,
            price,
            to: form.acceptedTo,
            wallet: paymentGateway,
          })}
        </Text>

        <Animated.View
          style={{ transform: [{ scale: form.formValid ? state._scaleAnimation : 1 }] }}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.purchase.submit}
            accessibilityState={{ disabled: !form.formValid, busy: isLoading }}
            disabled={!form.formValid}
            onPress={() => {
              // The green notice comes in at the foot of the screen: the button stays above it.
              scroll.current?.scrollToEnd({ animated: true });
              // Not awaited: progress and outcome come back through state.order.
              state._submitOrder();
            }}
            style={[
              styles.button,
              { width: width * 0.86, height: Math.max(TAP_TARGET, height * 0.07) },
              form.formValid ? styles.buttonEnabled : styles.buttonDisabled,
            ]}
          >
            {isLoading ? (
              <LoadingDots color={colors.onPrimary} size={35} />
            ) : (
              <Text style={styles.buttonText}>{strings.purchase.submit}</Text>
            )}
          </Pressable>
        </Animated.View>
        {state.order.handDial !== null ? (
          // Below the button, which may be at the screen's foot: brought into view as it comes.
          <HandDialBox
            code={state.order.handDial}
            onLayout={() => scroll.current?.scrollToEnd({ animated: true })}
          />
        ) : null}
      </ScrollView>
      {state.order.question !== null ? (
        <ChoiceDialog
          title={strings.repeatOrder.title}
          message={repeatQuestionText(state.order.question, new Date())}
          choices={[
            {
              label: strings.repeatOrder.payThatOrder,
              primary: true,
              // Each choice closes with one answer to answerRepeat, and dismissing the dialog
              // gives the same "cancel" as the last button.
              onPress: () => state.answerRepeat("pay_that_order"),
            },
            { label: strings.repeatOrder.newOrder, onPress: () => state.answerRepeat("new_order") },
            { label: strings.repeatOrder.cancel, onPress: () => state.answerRepeat("cancel") },
          ]}
          onDismiss={() => state.answerRepeat("cancel")}
        />
      ) : null}
    </View>
  );
}

/**
 * Only fixed values live here; sizes and colours that depend on the column or the state are merged
 * in at the element, where later entries win. payerHeading takes over the label's margins and
 * headingLabel sets them to zero, because React Native adds margins up instead of collapsing them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: {
    paddingHorizontal: spacing.xl,
    alignItems: "stretch",
  },
  payerHeading: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
    columnGap: spacing.sm,
    rowGap: spacing.xs,
    marginTop: numberRowStyles.label.marginTop,
    marginBottom: numberRowStyles.label.marginBottom,
  },
  headingLabel: { marginTop: 0, marginBottom: 0, flexShrink: 1 },
  summary: {
    marginTop: spacing.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.grey100,
    fontFamily: fontFamily("Poppins", "500"),
    fontSize: 14,
    lineHeight: 20,
    color: colors.text,
    textAlign: "center",
  },
  priceLine: {
    fontFamily: fontFamily("Poppins", "400"),
    fontSize: 16,
    color: colors.text,
    textAlign: "center",
    marginTop: spacing.sm,
  },
  price: { fontFamily: fontFamily("Poppins", "600") },
  card: {
    alignSelf: "center",
    marginTop: spacing.lg,
    borderRadius: radii.lg,
    boxShadow: "0px 4px 12px rgba(0, 0, 0, 0.12)",
  },
  button: {
    alignSelf: "center",
    marginTop: spacing.md,
    borderRadius: radii.pill,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonEnabled: { backgroundColor: colors.action },
  buttonDisabled: { backgroundColor: colors.disabled },
  buttonText: { fontFamily: fontFamily("Poppins", "600"), fontSize: 17, color: colors.onPrimary },
});
