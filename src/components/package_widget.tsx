/*
 * Draws one offer as a bordered card: a header with icon, company line and price above a coloured
 * strip and a panel of offer lines. On each render the content helpers turn the raw fields into
 * texts, and `cardMetrics` turns the column's size and the offer lines into pixel sizes, which are
 * laid over the static styles inline. The styles take their gaps and paddings from the same
 * constants that `cardMetrics` subtracts, and the parts fill the frame without overlapping only
 * while the two agree. The panel's lines go one by one to `OfferRow`, which picks a layout by the
 * line's kind.
 */
import { Image } from "expo-image";
import { StyleSheet, Text, View } from "react-native";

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
import {
  CARD_BORDER,
  cardMetrics,
  FOOT_PADDING,
  HEADER_GAP,
  HEADER_LINE,
  PANEL_GAP,
  PANEL_PADDING,
} from "./package_card_metrics";
import { inEnglish } from "./language";
import { useColumnSize } from "./phone_column";
import { strings } from "../strings";

export { CARD_HEIGHT, PANEL_HEIGHT, STRIP_HEIGHT } from "./package_card_metrics";

/**
 * The offer's fields are flat props, so the component can split off `frameHeight` and hand the
 * rest as one object to the content helpers.
 */
export interface PackageWidgetProps extends PackageCardFields {
  /** The card's height where its place sets it (a grid cell); else 0.28 of the column's height. */
  frameHeight?: number;
}

/** One bundle offer drawn as a card. Pure display: the screens make it tappable. */
export function PackageWidget({ frameHeight, ...fields }: PackageWidgetProps) {
  const column = useColumnSize();
  const secondary = serverColor(fields.secondaryColor);
  // The field named `borderColor` fills the card's background; the border line itself takes
  // `colors.cardBorder` from the styles.
  const background = serverColor(fields.borderColor);
  const price = priceRow(fields);
  const strip = typeText(fields);
  // Needed before the sizes: the number of rows and text lines decides how large the panel's text
  // can be.
  const offer = offerText(fields);
  // Without `frameHeight` the frame is 0.28 of the column's height, 207.2 px for a column of 740.
  const size = cardMetrics(column, offer, frameHeight);

  // A null entry in a style array is ignored, so without a secondary colour these texts keep their
  // default one. The old price falls back to the muted colour instead.
  const secondaryText = secondary ? { color: secondary } : null;
  const oldPriceColor = secondary ?? colors.textMuted;
  // Must use the multiple that `cardMetrics` counts for the header. A price of 23.76 px gets a
  // line of 28.512 px, exactly the height set on the price row; the dollar signs and the old price
  // fit in that row because their sizes are capped at the price's.
  const line = (fontSize: number) => ({ fontSize, lineHeight: fontSize * HEADER_LINE });

  // The card, strip and panel have fixed heights, and any spare height falls between the header
  // and the foot. The index serves as key for the offer rows since `OfferRow` keeps no state. The
  // badge is placed absolutely, so it takes no room from the panel's lines.
  return (
    <View
      style={[
        styles.card,
        { height: size.frame },
        background ? { backgroundColor: background } : null,
      ]}
      testID="package-card"
      {...inEnglish}
    >
      <View style={[styles.header, { paddingTop: size.headerTop }]}>
        <Image
          source={imageSource(headerIcon(fields.companyName))}
          style={{ width: size.icon, height: size.icon }}
          contentFit="contain"
          accessibilityLabel=""
        />
        <Text style={[styles.companyLine, line(size.small), secondaryText]} numberOfLines={1}>
          {strings.packageCard.poweredBy(fields.companyName)}
        </Text>
        <View style={[styles.priceRow, { height: size.price * HEADER_LINE }]}>
          {price.oldPrice !== null ? (
            <View style={styles.oldPrice}>
              <Text style={[styles.dollar, line(size.small), { color: oldPriceColor }]}>$</Text>
              <Text style={[styles.oldAmount, line(size.oldPrice), { color: oldPriceColor }]}>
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
          <Text style={[styles.dollarNow, line(size.dollar), secondaryText]}>$</Text>
          <Text style={[styles.amount, line(size.price), secondaryText]} numberOfLines={1}>
            {price.price}
          </Text>
        </View>
      </View>

      <View style={styles.bottom}>
        <View
          style={[
            styles.strip,
            { height: size.strip },
            serverColor(fields.color) ? { backgroundColor: serverColor(fields.color) } : null,
          ]}
        >
          {strip.clock ? (
            <Image
              source={imageSource(strip.clock)}
              style={{ width: size.stripText, height: size.stripText }}
              contentFit="contain"
              accessibilityLabel=""
            />
          ) : null}
          <Text
            numberOfLines={1}
            style={
              strip.tone === "default"
                ? line(size.stripText)
                : [
                    strip.headline ? styles.headline : styles.stripText,
                    line(strip.headline ? size.headline : size.stripText),
                    secondaryText,
                  ]
            }
          >
            {strip.text}
          </Text>
        </View>

        <View style={[styles.panel, { height: size.panel }]}>
          {offer.map((entry, index) => (
            <OfferRow key={index} line={entry} fontSize={size.offer} lineHeight={size.offerLine} />
          ))}
          {price.showBadge ? (
            <Image
              source={imageSource(ICONS.discount)}
              style={[styles.badge, { width: size.price, height: size.price }]}
              contentFit="contain"
              accessibilityLabel={strings.packageCard.discount}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * One font size and one line height serve all rows of a panel, because `cardMetrics` divides the
 * panel's room by the total line count.
 */
interface OfferRowProps {
  line: OfferLine;
  fontSize: number;
  /** The line height as a multiple of the font size. */
  lineHeight: number;
}

function OfferRow({ line, fontSize, lineHeight }: OfferRowProps) {
  // 1.2 is also the tightest line height `cardMetrics` allows, so an icon is no taller than a line
  // of text beside it and does not stretch the row.
  const icon = { width: fontSize * 1.2, height: fontSize * 1.2 };
  // React Native takes `lineHeight` in pixels, hence the product. Three lines in two rows of a
  // 56.8 px panel have 46.8 px: at 11 px the multiple is about 1.418, giving lines of 15.6 px that
  // fill the room.
  const text = { fontSize, lineHeight: fontSize * lineHeight };
  // A new kind needs a case here, and one in `offerLineCount` too if it can take more than one
  // line, since that function counts whatever is not "entries" as one.
  switch (line.kind) {
    // Cut to a single line, as `offerLineCount` counted it; a wrapped text would outgrow the
    // panel's fixed height.
    case "text":
      return (
        <Text style={[line.title ? styles.offerTitle : styles.offerText, text]} numberOfLines={1}>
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
            accessibilityLabel=""
          />
          <Text style={[styles.offerText, text]} numberOfLines={1}>
            {line.text}
          </Text>
        </View>
      );
    // The call text has no line limit because it may hold a line break, as in "Unlimited / Calls";
    // `offerLineCount` counts those breaks. The SMS beside it is held to one line, so the call
    // text alone sets the row's count.
    case "entries":
      // Either entry may be null and is then left out. The wider margin before the SMS is added
      // only when a call stands in front of it, so a lone SMS stays centred.
      return (
        <View style={styles.offerRow}>
          {line.call !== null ? (
            <View style={styles.entry}>
              <Image
                source={imageSource(ICONS.phone)}
                style={icon}
                contentFit="contain"
                accessibilityLabel=""
              />
              <Text style={[styles.offerText, styles.entryText, text]}>{line.call}</Text>
            </View>
          ) : null}
          {line.sms !== null ? (
            <View style={[styles.entry, line.call !== null ? styles.entryApart : null]}>
              <Image
                source={imageSource(ICONS.sms)}
                style={icon}
                contentFit="contain"
                accessibilityLabel=""
              />
              <Text style={[styles.offerText, text]} numberOfLines={1}>
                {line.sms}
              </Text>
            </View>
          ) : null}
        </View>
      );
  }
}

/**
 * These constants and the styles stand below the components that use them, which works because
 * they are read only at render, after the module has been evaluated.
 */
const WHITE_80 = "rgba(255, 255, 255, 0.8)";
const SCHEDULE_GREY = "#2C2C2C";

/**
 * Vertical spacing that `cardMetrics` accounts for should come from its constants, not from
 * literals: `bottom` spends `FOOT_PADDING` three times, as padding above and below and as the gap.
 * A different value here would push the parts past the frame or leave them short of it.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: CARD_BORDER,
    borderColor: colors.cardBorder,
    borderRadius: radii.lg,
    justifyContent: "space-between",
    overflow: "visible",
  },
  header: {
    alignItems: "center",
    // Narrow: "Powered by • Hormuud" at 11 px fills a grid cell of a 320 px phone.
    paddingHorizontal: spacing.xs,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
  },
  companyLine: {
    fontFamily: fontFamily("AeonikPro", "500"),
    marginTop: HEADER_GAP,
    letterSpacing: -0.1,
  },
  priceRow: { flexDirection: "row", alignItems: "flex-end", marginTop: HEADER_GAP },
  oldPrice: { flexDirection: "row", alignItems: "flex-end", marginRight: spacing.xs },
  dollar: { fontFamily: fontFamily("Basis Grotesque Arabic Pro", "500"), opacity: 0.5 },
  oldAmount: { fontFamily: fontFamily("Basis Grotesque Arabic Pro", "500"), opacity: 0.6 },
  strike: { position: "absolute", left: 0, right: 0, top: "55%", height: 2 },
  dollarNow: {
    fontFamily: fontFamily("Basis Grotesque Arabic Pro", "500"),
    marginRight: 1,
  },
  amount: { fontFamily: fontFamily("Basis Grotesque Arabic Pro", "700") },
  bottom: { padding: FOOT_PADDING, gap: FOOT_PADDING },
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
    gap: PANEL_GAP,
    paddingVertical: PANEL_PADDING,
    paddingHorizontal: spacing.xs,
  },
  offerTitle: { fontFamily: fontFamily("Poppins", "600"), color: colors.text },
  offerText: { fontFamily: fontFamily("Poppins", "400"), color: colors.text },
  offerRow: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 3 },
  entry: { flexDirection: "row", alignItems: "center", gap: 3 },
  entryApart: { marginLeft: spacing.sm },
  entryText: { textAlign: "center" },
  // Over the panel's corner, but inside the card's own frame.
  badge: { position: "absolute", right: -FOOT_PADDING, bottom: -FOOT_PADDING },
});
