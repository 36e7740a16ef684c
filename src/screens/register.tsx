import { Image } from "expo-image";
import { useState } from "react";
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from "react-native";

import { AppBar } from "../components/app_bar";
import { LoadingDots } from "../components/loading_dots";
import { PackageWidget } from "../components/package_widget";
import { isAdslPackage } from "../domain/number_rules";
import { SpeakerButton } from "../components/speaker_button";
import { cardFieldsOfArgs } from "../models/package_fields";
import type { RegisterArgs } from "../router";
import { formatAmount } from "../Utility/amount_formatter";
import { colors, radii, spacing } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";
import { serverColor } from "../Utility/hext_to_color";
import { imageSource } from "../Utility/images";
import type { FocusHandle } from "./focus_handle";
import { NUMBER_FIELD_HEIGHT, numberRowStyles, PREFIX_PICTURE_SIZE } from "./number_row_styles";
import { useRegisterState } from "./register_state";
import {
  COUNTRY_PREFIX,
  FROM_LABEL,
  fromPrefixImage,
  priceColorFor,
  SUBMIT_LABEL,
  toLabelFor,
} from "./register_view";

const CHECK_ICON = "assets/check_circle.svg";

/** The purchase screen: the two numbers, the package and the button that sends the order. */
export function Register(props: RegisterArgs) {
  const state = useRegisterState(props);
  const { width, height } = useWindowDimensions();
  const paymentGateway = state.paymentGateway();
  const adsl = isAdslPackage(props.name);
  const toLabel = toLabelFor(props.name);

  const fromText = state._fromController.text;
  const fromMessage = state._validateFromInput(fromText);
  const fromAccepted = state._fromTouched && fromText !== "" && fromMessage === null;

  const companyName = state.catalogueCompanyName();
  const toText = state._toController.text;
  const toMessage = state._validateInput(toText, companyName);
  const toAccepted = state._toTouched && toText !== "" && toMessage === null;

  const formValid = state._isFormValid();
  const priceColor = priceColorFor(props.companyName, serverColor(props.borderColor));

  return (
    <View style={styles.page}>
      <AppBar
        trailing={<SpeakerButton playing={state._isPlaying} onPress={state._toggleAudio} />}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={numberRowStyles.label}>{FROM_LABEL}</Text>
        <NumberRow
          label={FROM_LABEL}
          prefix={<PrefixPicture path={fromPrefixImage(paymentGateway)} />}
          showCountryCode
          value={fromText}
          message={fromMessage}
          accepted={fromAccepted}
          focus={state._fromFocusNode}
          focused={state._fromFocusNode.hasFocus}
          onChangeText={state.onFromChanged}
          onFocus={state.onFromNativeFocus}
          onPressIn={state.onFromTap}
        />

        <Text style={numberRowStyles.label}>{toLabel}</Text>
        <NumberRow
          label={toLabel}
          prefix={<CompanyLogo url={state._companyLogo ?? ""} />}
          showCountryCode={!adsl}
          value={toText}
          message={toMessage}
          accepted={toAccepted}
          focus={state._toFocusNode}
          focused={state._toFocusNode.hasFocus}
          onChangeText={state.onToChanged}
          onFocus={state.onToNativeFocus}
          onPressIn={state.onToTap}
        />

        <Text style={styles.priceLine}>
          {"Ku shubo "}
          <Text style={[styles.price, priceColor ? { color: priceColor } : null]}>
            {`$${formatAmount(props.amount)}`}
          </Text>
          {" kaliya ee ku hel Adeeggan"}
        </Text>

        <View style={[styles.card, { width: width * 0.6 }]}>
          <PackageWidget {...cardFieldsOfArgs(props)} />
        </View>

        <Animated.View style={{ transform: [{ scale: formValid ? state._scaleAnimation : 1 }] }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={SUBMIT_LABEL}
            accessibilityState={{ disabled: !formValid, busy: state._isLoading }}
            disabled={!formValid}
            onPress={state._submitOrder}
            style={[
              styles.button,
              { width: width * 0.86, height: height * 0.07 },
              formValid ? styles.buttonEnabled : styles.buttonDisabled,
            ]}
          >
            {state._isLoading ? (
              <LoadingDots color={colors.onPrimary} size={35} />
            ) : (
              <Text style={styles.buttonText}>{SUBMIT_LABEL}</Text>
            )}
          </Pressable>
        </Animated.View>
      </ScrollView>
    </View>
  );
}

interface NumberRowProps {
  label: string;
  prefix: React.ReactNode;
  showCountryCode: boolean;
  value: string;
  message: string | null;
  accepted: boolean;
  /** The field's focus handle, attached as its ref. */
  focus: FocusHandle;
  focused: boolean;
  onChangeText: (text: string) => void;
  onFocus: () => void;
  onPressIn: () => void;
}

/** A prefix box and a number field, with the red message under the field. */
function NumberRow({ focus, ...props }: NumberRowProps) {
  const { attach, onNativeBlur } = focus;
  return (
    <View style={styles.row}>
      <View style={[numberRowStyles.prefix, styles.prefixTint]}>
        {props.prefix}
        {props.showCountryCode ? (
          <Text style={numberRowStyles.prefixText}>{COUNTRY_PREFIX}</Text>
        ) : null}
      </View>
      <View style={styles.fieldColumn}>
        <View style={[styles.field, props.focused ? styles.fieldFocused : null]}>
          <TextInput
            ref={attach}
            accessibilityLabel={props.label}
            style={styles.input}
            value={props.value}
            onChangeText={props.onChangeText}
            onFocus={props.onFocus}
            onBlur={onNativeBlur}
            onPressIn={props.onPressIn}
            keyboardType="default"
            autoCorrect={false}
            autoCapitalize="none"
          />
          {props.accepted ? (
            <View accessibilityLabel="Number accepted" testID="number-accepted">
              <Image
                source={imageSource(CHECK_ICON)}
                style={styles.check}
                contentFit="contain"
                tintColor={colors.success}
              />
            </View>
          ) : null}
        </View>
        {props.message !== null ? (
          <Text style={styles.message} accessibilityLiveRegion="polite">
            {props.message}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function PrefixPicture({ path }: { path: string }) {
  const source = imageSource(path);
  if (source === undefined) return <View style={styles.placeholder} />;
  return (
    <Image
      source={source}
      style={numberRowStyles.prefixPicture}
      contentFit="contain"
      testID={`logo:${path}`}
    />
  );
}

/** The company's logo from the catalogue; a grey circle while there is none or it fails. */
function CompanyLogo({ url }: { url: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === "" || failedUrl === url) return <View style={styles.placeholder} />;
  return (
    <Image
      source={{ uri: url }}
      style={numberRowStyles.prefixPicture}
      contentFit="contain"
      cachePolicy="memory-disk"
      onError={() => setFailedUrl(url)}
      accessibilityLabel="Company logo"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: {
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xxl,
    alignItems: "stretch",
  },
  row: { flexDirection: "row", alignItems: "flex-start", gap: spacing.sm },
  prefixTint: { backgroundColor: colors.grey100 },
  placeholder: {
    width: PREFIX_PICTURE_SIZE,
    height: PREFIX_PICTURE_SIZE,
    borderRadius: PREFIX_PICTURE_SIZE / 2,
    backgroundColor: colors.grey300,
  },
  // Without a zero minimum width a web input keeps its own width and pushes the row wider.
  fieldColumn: { flex: 1, minWidth: 0 },
  field: {
    height: NUMBER_FIELD_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.grey300,
    backgroundColor: colors.canvas,
    paddingHorizontal: spacing.md,
  },
  fieldFocused: { borderColor: colors.action },
  input: {
    flex: 1,
    minWidth: 0,
    // The frame around the field shows the focus instead of the browser's own outline.
    outlineStyle: "solid",
    outlineWidth: 0,
    height: NUMBER_FIELD_HEIGHT,
    fontFamily: fontFamily("Poppins", "400"),
    fontSize: 16,
    color: colors.text,
  },
  check: { width: 22, height: 22 },
  message: {
    fontFamily: fontFamily("Poppins", "400"),
    fontSize: 13,
    color: colors.error,
    marginTop: spacing.xs,
  },
  priceLine: {
    fontFamily: fontFamily("Poppins", "400"),
    fontSize: 16,
    color: colors.text,
    textAlign: "center",
    marginTop: spacing.xl,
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
    marginTop: spacing.xl,
    borderRadius: radii.pill,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonEnabled: { backgroundColor: colors.action },
  buttonDisabled: { backgroundColor: colors.disabled },
  buttonText: { fontFamily: fontFamily("Poppins", "600"), fontSize: 17, color: colors.onPrimary },
});
