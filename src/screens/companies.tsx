/*
 * Draws the first screen: a two-column grid of companies, a button for the next step and a support
 * button above it. The catalogue, the choice and the prompt's state come from useCompaniesState,
 * and the only state kept here is whether the placeholder overlay has ended. The body shows
 * loading dots first, then either the grid, which the overlay covers for a while, or bare
 * placeholders, wrapped in a note when the server is down. A tap on a tile goes to the hook, whose
 * new id and colours come back on the next draw to mark the tile and to enable and tint the
 * button.
 */
import { Image } from "expo-image";
import { useEffect, useEffectEvent, useLayoutEffect, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { releaseBootFrame } from "../boot_frame";
import { useFirstHistoryEntry } from "../first_history_entry";
import { useColumnSize } from "../components/phone_column";
import { AfterStart } from "../components/after_start";
import { AppBar } from "../components/app_bar";
import { LoadingDots } from "../components/loading_dots";
import { MyOrdersButton } from "../components/my_orders_button";
import { Shimmer } from "../components/shimmer";
import { SpeakerButton } from "../components/speaker_button";
import type { Company } from "../models/company";
import type { Reseller } from "../models/reseller";
import { colors, radii, spacing, TAP_TARGET } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";
import { serverColor } from "../Utility/hext_to_color";
import { imageSource } from "../Utility/images";
import { createSupportFloatingActionButton } from "../Utility/phone_dialer";
import { useCompaniesState } from "./companies_state";
import { CompanyTileLogo } from "./company_tile_logo";
import { ServerDownNote } from "./server_down_note";
import { strings } from "../strings";

/** How long the placeholders lie over a freshly drawn company grid. */
export const OVERLAY_MS = 2000;
/**
 * Three rows of placeholders, since a tile takes half the grid's width.
 */
const SHIMMER_TILES = 6;
/**
 * Shared by the button's style and by the bottom offset of the support layer, so a change here
 * moves both together.
 */
const NEXT_HEIGHT = 62;

/** The first screen: the reseller's telecom companies. */
export function Companies() {
  // The catalogue, the choice and the callbacks are all read from this one object; the tiles and
  // the button get plain values and never touch the hook.
  const state = useCompaniesState();
  const { width, height } = useColumnSize();
  // Goes from false to true once and is never set back, so a catalogue that arrives again while
  // the screen lives is drawn without the overlay.
  const [overlayDone, setOverlayDone] = useState(false);
  // Undefined means there is no list yet. An empty list is truthy, so it takes the grid branch and
  // draws no tiles instead of the placeholders.
  const companies = state.companies;
  // Not while the placeholders lie over a fresh grid: a redraw would make them lie longer.
  useFirstHistoryEntry(!state._isLoading && (overlayDone || !companies));
  // After the state's own first-frame work (the catalogue that came with the page).
  useLayoutEffect(releaseBootFrame, []);

  // The gaps are shares of the column's height: at 800 they are 40, 32 and 64, and with the 62 of
  // the button they take 198. The company area flexes into what is left below the bar, so a long
  // list scrolls there and the button stays in view.
  return (
    <View style={styles.page}>
      <AppBar
        // The bar's pictures, and the call button, are drawn once the companies are shown.
        leading={<MyOrdersButton otherwise={<InvisibleLeading />} pictureAfterStart />}
        title={
          <AfterStart>
            <Image
              source={imageSource("assets/tolvane_plan.svg")}
              style={styles.titlePicture}
              contentFit="contain"
              accessibilityLabel={strings.companies.appName}
            />
          </AfterStart>
        }
        trailing={
          <SpeakerButton
            playing={state._isPlaying}
            onPress={state._toggleAudio}
            pictureAfterStart
          />
        }
      />
      {state._isLoading ? (
        <View style={styles.center}>
          <LoadingDots color={colors.primary} size={50} />
        </View>
      ) : (
        <View style={[styles.column, { width: width * 0.92 }]}>
          <View style={{ height: height * 0.05 }} />
          <View style={styles.companyArea}>
            {companies ? (
              <>
                <ScrollView contentContainerStyle={styles.grid}>
                  {companies.map((company, index) => (
                    <CompanyTile
                      // A reply may repeat an id: the place in the list keeps every tile apart.
                      key={`${index}:${company.id ?? ""}`}
                      company={company}
                      selected={
                        state._selectedCompanyId !== undefined &&
                        company.id !== undefined &&
                        String(company.id) === state._selectedCompanyId
                      }
                      onPress={() => state._onCompanyTap(company)}
                      screenWidth={width}
                    />
                  ))}
                </ScrollView>
                {overlayDone ? null : (
                  <PlaceholderOverlay
                    onDone={() => setOverlayDone(true)}
                    reseller={state.reseller}
                    screenWidth={width}
                  />
                )}
              </>
            ) : state.serverDown ? (
              <ServerDownNote state={state} cardWidth={width * 0.6}>
                {_buildShimmer(state.reseller, width)}
              </ServerDownNote>
            ) : (
              _buildShimmer(state.reseller, width)
            )}
          </View>
          <View style={{ height: height * 0.04 }} />
          <NextButton
            width={width * 0.86}
            companyId={state._selectedCompanyId}
            color={state._selectedColor}
            secondaryColor={state._selectedSecondaryColor}
            onPress={state._onNext}
          />
          <View style={{ height: height * 0.08 }} />
        </View>
      )}
      {/* Floats above the "Next" button rather than over its end. */}
      <View style={styles.supportLayer} pointerEvents="box-none">
        <AfterStart>
          {createSupportFloatingActionButton({ width, height }, state.supportPhone)}
        </AfterStart>
      </View>
    </View>
  );
}

/**
 * Balances the speaker control so that the title stays centred. It does nothing, so it is not a
 * control: nothing to tap, to focus or to announce.
 */
function InvisibleLeading() {
  return (
    <View
      style={styles.invisible}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="leading-spacer"
    />
  );
}

/**
 * Used by the real tiles and the placeholders alike, so that both draw circles of one size. A
 * column 390 wide gives 101.4, rounded to 101.
 */
function logoSize(screenWidth: number): number {
  return Math.round(screenWidth * 0.26);
}

interface CompanyTileProps {
  company: Company;
  /**
   * The screen compares ids as text, so a numeric 2 matches a stored "2". A company without an id
   * is never marked, and two entries with the same id are marked together.
   */
  selected: boolean;
  onPress: () => void;
  /**
   * The width of the whole column, not of the tile; logoSize takes its share from it.
   */
  screenWidth: number;
}

/**
 * The name is drawn only on the selected tile. The others hold an empty space with the same margin
 * and height, so that choosing a company does not shift the rows below.
 */
function CompanyTile({ company, selected, onPress, screenWidth }: CompanyTileProps) {
  const size = logoSize(screenWidth);
  // A missing name becomes "", so the label, the capitals and the logo's initial all have a string
  // to work on.
  const name = company.name ?? "";
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={strings.companies.choose(name)}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.tile}
    >
      <CompanyTileLogo url={company.logo ?? ""} name={name} size={size} />
      {selected ? (
        <Text style={styles.tileName} numberOfLines={1}>
          {name.toUpperCase()}
        </Text>
      ) : (
        <View style={styles.tileNameSpace} />
      )}
    </Pressable>
  );
}

/**
 * Takes the tile style and logo size of CompanyTile, which puts each grey circle in the column
 * where a logo will stand.
 */
function ShimmerTile({ screenWidth }: { screenWidth: number }) {
  const size = logoSize(screenWidth);
  return (
    <Shimmer style={styles.tile} testID="placeholder-tile">
      <View style={[styles.shimmerShape, { width: size, height: size, borderRadius: size / 2 }]} />
      <View style={styles.shimmerGap} />
      <View style={[styles.shimmerShape, styles.shimmerBar]} />
    </Shimmer>
  );
}

/** The placeholder grid: one tile per company of the list, or 6 while there is no list. */
function _buildShimmer(reseller: Reseller | undefined, screenWidth: number) {
  // Only a missing list falls back to 6. A list of 4 gives 4 placeholders, and an empty one gives
  // none.
  const count = reseller?.data?.companies?.length ?? SHIMMER_TILES;
  return (
    <View style={styles.grid} testID="company-placeholders">
      {Array.from({ length: count }, (_, index) => (
        <ShimmerTile key={index} screenWidth={screenWidth} />
      ))}
    </View>
  );
}

/**
 * Lies over a freshly drawn company grid for 2 seconds. Every redraw of the screen before then
 * starts the wait again; once a wait has ended the screen drops the overlay for good.
 */
function PlaceholderOverlay({
  onDone,
  reseller,
  screenWidth,
}: {
  /**
   * The screen passes a new function on each draw, which is why the timer below does not call it
   * directly.
   */
  onDone: () => void;
  reseller: Reseller | undefined;
  screenWidth: number;
}) {
  // Lets the timer reach the latest onDone without making it a dependency of the effect.
  const done = useEffectEvent(onDone);
  // There is no dependency list on purpose: the effect is cleaned up and run again after every
  // draw. A redraw at 1500 ms drops the first timer, and the overlay ends at 3500 ms; an empty
  // list would end it at 2000.
  useEffect(() => {
    const timer = setTimeout(done, OVERLAY_MS);
    // Also runs when the overlay is taken away, so no timer outlives it.
    return () => clearTimeout(timer);
  });
  // The layer fills the company area with an opaque background, so the tiles are hidden and
  // touches stop here until it goes.
  return (
    <View style={styles.overlay} testID="company-overlay">
      {_buildShimmer(reseller, screenWidth)}
    </View>
  );
}

interface NextButtonProps {
  width: number;
  /**
   * Undefined until a company with an id is chosen; this alone decides whether the button can be
   * pressed.
   */
  companyId: string | undefined;
  color: string | undefined;
  secondaryColor: string | undefined;
  onPress: () => void;
}

function NextButton({ width, companyId, color, secondaryColor, onPress }: NextButtonProps) {
  // Tied to the id and not to the colours: tapping a company that has no id can tint the button
  // yet leaves it disabled.
  const enabled = companyId !== undefined;
  // The theme's colour stands in both before a choice and when serverColor gives nothing for the
  // company's value. The caption falls back separately, so one may come from the server and the
  // other from the theme.
  const background = serverColor(color) ?? colors.primary;
  const caption = serverColor(secondaryColor) ?? colors.onPrimary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={strings.companies.next}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.next, { width, backgroundColor: background }]}
    >
      <Text
        style={[
          styles.nextCaption,
          {
            color: caption,
            fontFamily: fontFamily("AeonikPro", companyId === "2" ? "500" : "600"),
          },
        ]}
      >
        {strings.companies.next}
      </Text>
    </Pressable>
  );
}

/**
 * Some values here depend on each other: tileName and tileNameSpace must keep equal margins and
 * heights, and the 50% tile width is what makes two columns.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: "center", justifyContent: "center" },
  column: { flex: 1, alignSelf: "center", alignItems: "center" },
  companyArea: { flex: 1, alignSelf: "stretch" },
  grid: { flexDirection: "row", flexWrap: "wrap", rowGap: spacing.xl },
  tile: { width: "50%", alignItems: "center" },
  tileName: {
    marginTop: spacing.sm,
    height: 22,
    fontSize: 16,
    fontFamily: fontFamily("AeonikPro", "700"),
    color: colors.text,
    textAlign: "center",
  },
  tileNameSpace: { marginTop: spacing.sm, height: 22 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  shimmerShape: { backgroundColor: colors.grey300 },
  shimmerGap: { height: spacing.sm },
  shimmerBar: { width: 90, height: 17, borderRadius: 4 },
  supportLayer: { ...StyleSheet.absoluteFill, bottom: NEXT_HEIGHT },
  next: {
    height: NEXT_HEIGHT,
    borderRadius: radii.pill,
    alignItems: "center",
    justifyContent: "center",
  },
  nextCaption: { fontSize: 18 },
  titlePicture: { width: 132, height: 33 },
  invisible: { width: TAP_TARGET, height: TAP_TARGET },
});
