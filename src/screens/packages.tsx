/*
 * Draws the packages of the chosen type as a two-column scrolling grid of tappable cards, with the
 * payment sheet laid over it. usePackagesState holds the list, the selected index and the sheet,
 * and the components here only pass taps back to it. A tap on a cell marks it and opens the sheet;
 * a tap on a method there leads on to the purchase screen after a short pause. Cell sizes are
 * worked out from the column's width, so the layout constants and the styles have to agree.
 */
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useColumnSize } from "../components/phone_column";
import { cardLabel } from "../components/card_label";
import { AppBar } from "../components/app_bar";
import { typeText } from "../components/package_card_content";
import { PackageWidget } from "../components/package_widget";
import { PaymentSheet } from "../components/payment_sheet";
import { SpeakerButton } from "../components/speaker_button";
import type { Company } from "../models/company";
import type { Package } from "../models/package";
import { packageCardFields } from "../models/package_fields";
import { colors, radii, spacing } from "../Utility/app_theme";
import { formatAmount } from "../Utility/amount_formatter";
import { packagesTitle } from "./packages_rules";
import { usePackagesState } from "./packages_state";
import { strings } from "../strings";

/** Width over height of a card's cell. */
const CARD_RATIO = 0.74;
const ROW_GAP = 20;
/**
 * Used both in the cell width and in the grid style. If the two differed, a pair of cells could be
 * too wide for one row and wrap into a single column.
 */
const COLUMN_GAP = 12;
const PAGE_PADDING = spacing.lg;
/** The mark of the chosen cell; the card fills the cell inside it. */
const CELL_BORDER = 2;

/** The third screen: the packages of the chosen type, and the payment method sheet. */
export function Packages() {
  const state = usePackagesState();
  const { width } = useColumnSize();
  // Takes off the padding on both sides and the one gap between two cells, then halves the rest,
  // so that two cells and their gap fill a row exactly.
  const cellWidth = (width - 2 * PAGE_PADDING - COLUMN_GAP) / 2;
  // The ratio is width over height, so the height comes from a division: a cell 148 wide is 148 /
  // 0.74 = 200 high.
  const cellHeight = cellWidth / CARD_RATIO;
  return (
    <View style={styles.page}>
      <AppBar
        title={packagesTitle(state.packages)}
        trailing={<SpeakerButton playing={state._isPlaying} onPress={state._toggleAudio} />}
      />
      <ScrollView contentContainerStyle={styles.grid}>
        {(state.packages ?? []).map((pkg, index) => (
          <PackageCell
            // A reply may repeat an id: the place in the list keeps every card apart.
            key={`${index}:${pkg.id ?? ""}`}
            pkg={pkg}
            company={state.company}
            selected={index === state._selectedIndex}
            width={cellWidth}
            height={cellHeight}
            onPress={() => state._onPackageTap(index, pkg)}
          />
        ))}
      </ScrollView>
      <PaymentSheet
        open={state.sheetOpen}
        methods={state.sheet?.methods ?? []}
        selectedName={state.paymentGateway}
        onSelect={state._onMethodTap}
        onClose={state.closeSheet}
        onReopen={state.reopenSheet}
      />
    </View>
  );
}

interface PackageCellProps {
  pkg: Package;
  company: Company | undefined;
  selected: boolean;
  width: number;
  height: number;
  onPress: () => void;
}

/**
 * The border lies inside the fixed cell size, so the widget gets the height less the border at top
 * and bottom: 200 - 2 * 2 = 196 for a cell 200 high.
 */
function PackageCell({ pkg, company, selected, width, height, onPress }: PackageCellProps) {
  // One set of fields feeds both the label and the drawn card, so the price and type read aloud
  // come from the same values as those shown.
  const fields = packageCardFields(company, pkg);
  const label = strings.packages.card(`$${formatAmount(fields.amount)}`, typeText(fields).text);
  return (
    <Pressable
      accessibilityRole="button"
      {...cardLabel(label)}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.cell, { width, height }, selected ? styles.cellSelected : null]}
    >
      <PackageWidget {...fields} frameHeight={height - 2 * CELL_BORDER} />
    </Pressable>
  );
}

/**
 * An unselected cell keeps a transparent border of the same width, so choosing a card changes only
 * colour and shadow and does not shift its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  grid: {
    flexDirection: "row",
    flexWrap: "wrap",
    rowGap: ROW_GAP,
    columnGap: COLUMN_GAP,
    padding: PAGE_PADDING,
    paddingBottom: spacing.xxl,
  },
  cell: {
    borderRadius: radii.lg + CELL_BORDER,
    borderWidth: CELL_BORDER,
    borderColor: colors.transparent,
  },
  cellSelected: {
    borderColor: colors.action,
    boxShadow: "0px 4px 10px rgba(18, 83, 255, 0.25)",
  },
});
