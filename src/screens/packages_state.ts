import { useCallback, useEffect, useRef, useState } from "react";

import type { Company } from "../models/company";
import type { Package } from "../models/package";
import { registerArgsFor } from "../models/package_fields";
import { paymentMethodsFor, type PaymentMethod } from "../models/payment_methods";
import { useGlobal } from "../providers/global_context";
import { SHEET_ANIMATION_MS } from "../components/payment_sheet";
import { Routes, useAppNavigation } from "../router";
import { useStepGate } from "../step_gate";
import { findChosenCompany } from "./chosen_company";
import { packagesOfType } from "./packages_rules";
import { logAudioFailure } from "./screen_player";
import { useOncePrompt } from "./types_state";

export const PACKAGES_PROMPT = "audio/packages.mp3";
/** The pause between choosing a payment method and the purchase screen. */
export const REGISTER_DELAY_MS = 500;

/** What the payment sheet was opened for. */
export interface SheetTarget {
  /**
   * Fixed when the card is tapped: a catalogue that changes later does not alter the rows of a
   * sheet already open.
   */
  methods: PaymentMethod[];
  pkg: Package;
  company: Company | undefined;
}

/** The packages screen's state: the sorted packages of the chosen type and the payment sheet. */
export function usePackagesState() {
  const global = useGlobal();
  const navigation = useAppNavigation();
  const gate = useStepGate();
  const audio = useOncePrompt(PACKAGES_PROMPT);
  const { isShown, stopPlayer } = audio;
  const [_selectedIndex, setSelectedIndex] = useState<number | undefined>();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheet, setSheet] = useState<SheetTarget | null>(null);
  const registerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const company = findChosenCompany(global.reseller, global.companyId);
  const packages = packagesOfType(company, global.typeName);

  useEffect(
    () => () => {
      if (registerTimer.current) clearTimeout(registerTimer.current);
    },
    [],
  );

  const _showPaymentGatewaySelection = useCallback(
    (pkg: Package, chosenCompany: Company | undefined) => {
      const methods = paymentMethodsFor(global.reseller?.data?.paymentGateways);
      stopPlayer();
      setSheet({ methods, pkg, company: chosenCompany });
      setSheetOpen(true);
    },
    [global, stopPlayer],
  );

  const NavigateToRegister = useCallback(
    (pkg: Package, chosenCompany: Company | undefined) => {
      navigation.push(Routes.register, registerArgsFor(chosenCompany, pkg));
    },
    [navigation],
  );

  const _onPackageTap = (index: number, pkg: Package) =>
    gate.run(() => {
      setSelectedIndex(index);
      _showPaymentGatewaySelection(pkg, company);
      // The second tap of a double tap would land on the rising sheet.
      gate.hold(SHEET_ANIMATION_MS);
    });

  const _onMethodTap = (method: PaymentMethod) => {
    if (!sheet) return;
    const { pkg, company: chosenCompany } = sheet;
    global.setPaymentGateway(method.name).catch(() => undefined);
    // A second tap within the pause replaces the first: one purchase screen, for the last choice.
    if (registerTimer.current) clearTimeout(registerTimer.current);
    registerTimer.current = setTimeout(() => {
      registerTimer.current = null;
      if (isShown()) NavigateToRegister(pkg, chosenCompany);
    }, REGISTER_DELAY_MS);
  };

  return {
    company,
    packages,
    paymentGateway: global.paymentGateway,
    _selectedIndex,
    _isPlaying: audio.isPlaying,
    _toggleAudio: () => {
      audio.toggleAudio().catch(logAudioFailure);
    },
    sheetOpen,
    sheet,
    _onPackageTap,
    _onMethodTap,
    closeSheet: () => setSheetOpen(false),
    /** The sheet as it was last opened, for the browser's Forward. */
    reopenSheet: () => {
      if (!sheet) return;
      stopPlayer();
      setSheetOpen(true);
    },
  };
}
