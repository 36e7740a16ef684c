/*
 * Shows the kept package's two numbers in read-only rows, its card, a pay button and the code to
 * dial by hand. The screen loads the package into the global context and draws whatever is there,
 * with empty rows while there is none. A press goes to `useOfflinePayment`, which either keeps the
 * order and dials, or sets `question`. While `question` is set, a dialog covers the repeat case
 * and hands the choice back through `answer`.
 */
import { Image } from "expo-image";
import { useNavigation } from "expo-router";
import { useEffect } from "react";
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { useColumnSize } from "../components/phone_column";
import { AppBar } from "../components/app_bar";
import { ChoiceDialog } from "../components/choice_dialog";
import { PackageWidget } from "../components/package_widget";
import { keptPackageCardFields } from "../models/package_fields";
import { codeOfStored } from "../domain/payment_code";
import { useGlobal } from "../providers/global_context";
import { colors, radii, spacing } from "../Utility/app_theme";
import { debugLog, logFailure } from "../Utility/debug_log";
import { fontFamily } from "../Utility/fonts";
import { imageSource } from "../Utility/images";
import { NUMBER_FIELD_HEIGHT, numberRowStyles } from "./number_row_styles";
import { companyLogosFor, walletLogoFor } from "./offline_logos";
import { useBackOnline } from "./back_online";
import { useOfflinePayment } from "./offline_payment";
import { COUNTRY_PREFIX } from "./register_view";
import { repeatQuestionText } from "./repeat_order";
import { strings } from "../strings";

/** Paying for the kept package without internet: its numbers, its card and its USSD code. */
export function OfflineCheckout() {
  const global = useGlobal();
  // The hook reads `global.localPackage` itself when the button is pressed, so this screen passes
  // it no package. `question` is null unless a recent order for the same package and numbers was
  // found.
  const payment = useOfflinePayment();
  // The card and the button take their widths from this column: at a width of 400 the card is 240
  // wide and the button 344.
  const { width } = useColumnSize();
  // Opened on its own (a reload, a link), it has no offline screen beneath to watch the internet.
  useBackOnline(!useNavigation().canGoBack());

  useEffect(() => {
    // Not awaited: the screen follows the store and redraws when the package is announced.
    global
      .loadLocalPackage()
      .catch((error: unknown) => debugLog(`The kept package cannot be read: ${String(error)}`));
  }, [global]);

  // Null until a package is loaded, and still null when none is kept or the stored one cannot be
  // read, so each use below needs its own fallback. A load that fails does not clear a package
  // already held in memory.
  const pkg = global.localPackage;
  return (
    <View style={styles.page}>
      <AppBar title="" />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={numberRowStyles.label}>{strings.purchase.fromLabel}</Text>
        <ReadOnlyRow
          label={strings.purchase.fromLabel}
          logos={[walletLogoFor(pkg?.paymentGateway)]}
          logoLabel={pkg?.paymentGateway ?? ""}
        >
          {pkg?.from ?? ""}
        </ReadOnlyRow>

        <Text style={numberRowStyles.label}>{strings.purchase.toLabel}</Text>
        <ReadOnlyRow
          label={strings.purchase.toLabel}
          logos={pkg ? companyLogosFor(pkg.companyName) : []}
          logoLabel={pkg?.companyName ?? ""}
        >
          {pkg?.to ?? ""}
        </ReadOnlyRow>
        {/* The numbers were accepted when the order was made: nothing to report here. */}
        <Text style={styles.errorLine}>{""}</Text>

        {pkg ? (
          <View style={[styles.card, { width: width * 0.6 }]}>
            <PackageWidget {...keptPackageCardFields(pkg)} />
          </View>
        ) : null}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.offlineCheckout.pay}
          onPress={() => {
            // Without a kept package nothing happens.
            payment.press().catch(logFailure("The payment"));
          }}
          style={[styles.button, { width: width * 0.86 }]}
        >
          <Text style={styles.buttonText}>{strings.offlineCheckout.pay}</Text>
        </Pressable>

        {pkg?.dialingCode != null ? (
          <Text style={styles.code} selectable>
            {codeOfStored(pkg.dialingCode)}
          </Text>
        ) : null}
      </ScrollView>
      {payment.question !== null ? (
        <ChoiceDialog
          title={strings.repeatOrder.title}
          message={repeatQuestionText(payment.question, new Date())}
          choices={[
            {
              label: strings.repeatOrder.payThatOrder,
              primary: true,
              // Dials the earlier order's code again without adding a new order. The handler
              // returns nothing to wait on, so a failure has to be caught here or the rejection
              // would go unhandled.
              onPress: () => void payment.answer("pay_that_order").catch(logFailure("Paying")),
            },
            {
              label: strings.repeatOrder.newOrder,
              // Pays the package held now as a separate order with a fresh key, even though a
              // recent one matches it.
              onPress: () => void payment.answer("new_order").catch(logFailure("Paying")),
            },
            { label: strings.repeatOrder.cancel, onPress: () => void payment.answer("cancel") },
          ]}
          onDismiss={() => void payment.answer("cancel")}
        />
      ) : null}
    </View>
  );
}

/**
 * Draws the logos and the country prefix in a tinted box beside the number. The number sits in a
 * text input with editing turned off, so it looks like a field and has a label of its own, yet
 * cannot be changed.
 */
function ReadOnlyRow({
  label,
  logos,
  logoLabel,
  children,
}: {
  /**
   * Names the input for screen readers; the visible label above the row is a separate text.
   */
  label: string;
  /**
   * Asset paths, possibly none. Each path is also the React key of its picture, so a path may not
   * occur twice within one row; the two rows may share one.
   */
  logos: string[];
  /** What the logos show: the wallet's or the company's name. */
  logoLabel: string;
  /**
   * Typed as a string, not as React nodes, because it becomes the input's `value`. An empty string
   * gives an empty field.
   */
  children: string;
}) {
  return (
    <View style={styles.row}>
      <View style={[numberRowStyles.prefix, styles.prefixTint]}>
        {logos.map((logo) => (
          <Image
            key={logo}
            source={imageSource(logo)}
            style={numberRowStyles.prefixPicture}
            contentFit="contain"
            testID={`logo:${logo}`}
            accessibilityLabel={logoLabel}
          />
        ))}
        <Text style={numberRowStyles.prefixText}>{COUNTRY_PREFIX}</Text>
      </View>
      <TextInput
        accessibilityLabel={label}
        style={styles.field}
        value={children}
        editable={false}
      />
    </View>
  );
}

const BUTTON_HEIGHT = 62;
const CODE_GAP = 10;

/**
 * `errorLine` keeps its minimum height although its text is empty, so the space below the rows
 * remains. In `field`, `minWidth: 0` with `flex: 1` lets the input shrink beside the prefix box
 * instead of pushing the row wider than the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.checkoutBackground },
  body: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  prefixTint: { backgroundColor: colors.canvas },
  field: {
    flex: 1,
    minWidth: 0,
    height: NUMBER_FIELD_HEIGHT,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.grey300,
    backgroundColor: colors.canvas,
    paddingHorizontal: spacing.md,
    fontFamily: fontFamily("Poppins", "400"),
    fontSize: 16,
    color: colors.text,
  },
  errorLine: { minHeight: spacing.lg, fontSize: 13, color: colors.error, marginTop: spacing.xs },
  card: {
    alignSelf: "center",
    marginTop: spacing.xl,
    borderRadius: radii.lg,
    boxShadow: "0px 4px 12px rgba(0, 0, 0, 0.12)",
  },
  button: {
    alignSelf: "center",
    height: BUTTON_HEIGHT,
    marginTop: spacing.xl,
    borderRadius: radii.pill,
    backgroundColor: colors.action,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonText: { fontFamily: fontFamily("Poppins", "600"), fontSize: 17, color: colors.onPrimary },
  code: {
    marginTop: CODE_GAP,
    textAlign: "center",
    fontFamily: fontFamily("Poppins", "500"),
    fontSize: 16,
    color: colors.text,
  },
});
