import { Image } from "expo-image";
import { StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { colors, radii, spacing } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";
import { serverColor } from "../Utility/hext_to_color";
import { imageSource } from "../Utility/images";
import {
  headerIcon,
  ICONS,
  offerText,
  priceRow,
  typeText,
  type OfferLine,
  type PackageCardFields,
} from "./package_card_content";

/** The card's frame, as fractions of the screen's height. */
export const CARD_HEIGHT = 0.28;
export const STRIP_HEIGHT = 0.063;
export const PANEL_HEIGHT = 0.1;

export interface PackageWidgetProps extends PackageCardFields {
  /** Fill the parent's height (a grid cell) instead of taking 0.28 of the screen's height. */
  fill?: boolean;
}

/** One bundle offer drawn as a card. Pure display: the screens make it tappable. */
export function PackageWidget({ fill, ...fields }: PackageWidgetProps) {
  const { width, height } = useWindowDimensions();
  const secondary = serverColor(fields.secondaryColor);
  const background = serverColor(fields.borderColor);
  const price = priceRow(fields);
  const strip = typeText(fields);
  const offer = offerText(fields);

  const text = {
    small: Math.round(width * 0.028),
    body: Math.round(width * 0.034),
    strip: Math.round(width * 0.04),
    headline: Math.round(width * 0.052),
    price: Math.round(width * 0.066),
  };
  const secondaryText = secondary ? { color: secondary } : null;
  const oldPriceColor = secondary ?? colors.textMuted;

  return (
    <View
      style={[
        styles.card,
        fill ? styles.fill : { height: height * CARD_HEIGHT },
        background ? { backgroundColor: background } : null,
      ]}
    >
      <View style={styles.header}>
        <Image
          source={imageSource(headerIcon(fields.companyName))}
          style={{ width: text.headline, height: text.headline }}
          contentFit="contain"
        />
        <Text
          style={[styles.companyLine, { fontSize: text.small }, secondaryText]}
          numberOfLines={1}
        >
          {`Powered by • ${fields.companyName}`}
        </Text>
        <View style={styles.priceRow}>
          {price.oldPrice !== null ? (
            <View style={styles.oldPrice}>
              <Text style={[styles.dollar, { fontSize: text.small, color: oldPriceColor }]}>$</Text>
              <Text style={[styles.oldAmount, { fontSize: text.strip, color: oldPriceColor }]}>
                {price.oldPrice}
              </Text>
              <View
                style={[
                  styles.strike,
                  { backgroundColor: price.strikeColor === "red" ? colors.error : WHITE_80 },
                ]}
              />
            </View>
          ) : null}
          <Text style={[styles.dollarNow, { fontSize: text.body }, secondaryText]}>$</Text>
          <Text style={[styles.amount, { fontSize: text.price }, secondaryText]} numberOfLines={1}>
            {price.price}
          </Text>
        </View>
      </View>

      <View style={styles.bottom}>
        <View
          style={[
            styles.strip,
            { height: height * STRIP_HEIGHT },
            serverColor(fields.color) ? { backgroundColor: serverColor(fields.color) } : null,
          ]}
        >
          {strip.clock ? (
            <Image
              source={imageSource(strip.clock)}
              style={{ width: text.strip, height: text.strip }}
              contentFit="contain"
            />
          ) : null}
          <Text
            numberOfLines={1}
            style={
              strip.tone === "default"
                ? { fontSize: text.strip }
                : [
                    strip.headline ? styles.headline : styles.stripText,
                    { fontSize: strip.headline ? text.headline : text.strip },
                    secondaryText,
                  ]
            }
          >
            {strip.text}
          </Text>
        </View>

        <View style={[styles.panel, { height: height * PANEL_HEIGHT }]}>
          {offer.map((line, index) => (
            <OfferRow key={index} line={line} fontSize={text.body} />
          ))}
          {price.showBadge ? (
            <Image
              source={imageSource(ICONS.discount)}
              style={[styles.badge, { width: text.price, height: text.price }]}
              contentFit="contain"
              accessibilityLabel="Discount"
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

function OfferRow({ line, fontSize }: { line: OfferLine; fontSize: number }) {
  const icon = { width: fontSize * 1.2, height: fontSize * 1.2 };
  switch (line.kind) {
    case "text":
      return (
        <Text
          style={[line.title ? styles.offerTitle : styles.offerText, { fontSize }]}
          numberOfLines={1}
        >
          {line.text}
        </Text>
      );
    case "expiry":
      return (
        <View style={styles.offerRow}>
          <Image
            source={imageSource(line.icon)}
            style={icon}
            contentFit="contain"
            tintColor={SCHEDULE_GREY}
          />
          <Text style={[styles.offerText, { fontSize }]} numberOfLines={1}>
            {line.text}
          </Text>
        </View>
      );
    case "entries":
      return (
        <View style={styles.offerRow}>
          {line.call !== null ? (
            <View style={styles.entry}>
              <Image source={imageSource(ICONS.phone)} style={icon} contentFit="contain" />
              <Text style={[styles.offerText, styles.entryText, { fontSize }]}>{line.call}</Text>
            </View>
          ) : null}
          {line.sms !== null ? (
            <View style={[styles.entry, line.call !== null ? styles.entryApart : null]}>
              <Image source={imageSource(ICONS.sms)} style={icon} contentFit="contain" />
              <Text style={[styles.offerText, { fontSize }]} numberOfLines={1}>
                {line.sms}
              </Text>
            </View>
          ) : null}
        </View>
      );
  }
}

const WHITE_80 = "rgba(255, 255, 255, 0.8)";
const SCHEDULE_GREY = "#2C2C2C";

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radii.lg,
    justifyContent: "space-between",
    overflow: "visible",
  },
  fill: { flex: 1 },
  header: {
    alignItems: "center",
    paddingTop: spacing.sm,
    paddingHorizontal: spacing.sm,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
  },
  companyLine: { fontFamily: fontFamily("AeonikPro", "500"), marginTop: 2 },
  priceRow: { flexDirection: "row", alignItems: "flex-end", marginTop: 2 },
  oldPrice: { flexDirection: "row", alignItems: "flex-end", marginRight: spacing.xs },
  dollar: { fontFamily: fontFamily("Basis Grotesque Arabic Pro", "500"), opacity: 0.5 },
  oldAmount: { fontFamily: fontFamily("Basis Grotesque Arabic Pro", "500"), opacity: 0.6 },
  strike: { position: "absolute", left: 0, right: 0, top: "55%", height: 2 },
  dollarNow: {
    fontFamily: fontFamily("Basis Grotesque Arabic Pro", "500"),
    marginBottom: 3,
    marginRight: 1,
  },
  amount: { fontFamily: fontFamily("Basis Grotesque Arabic Pro", "700") },
  bottom: { padding: spacing.xs, gap: spacing.xs },
  strip: {
    borderRadius: radii.md,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.xs,
    paddingHorizontal: spacing.xs,
    boxShadow: "0px -2px 6px rgba(0, 0, 0, 0.12)",
  },
  stripText: { fontFamily: fontFamily("AeonikPro", "500") },
  headline: { fontFamily: fontFamily("Basis Grotesque Arabic Pro", "700") },
  panel: {
    backgroundColor: colors.canvas,
    borderRadius: radii.md,
    alignItems: "center",
    justifyContent: "center",
    gap: 2,
    paddingHorizontal: spacing.xs,
  },
  offerTitle: { fontFamily: fontFamily("Poppins", "600"), color: colors.text },
  offerText: { fontFamily: fontFamily("Poppins", "400"), color: colors.text },
  offerRow: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 3 },
  entry: { flexDirection: "row", alignItems: "center", gap: 3 },
  entryApart: { marginLeft: spacing.sm },
  entryText: { textAlign: "center" },
  badge: { position: "absolute", right: -spacing.sm, bottom: -spacing.sm },
});
