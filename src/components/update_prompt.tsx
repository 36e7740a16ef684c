/*
 * Runs an update check on mount and on a late enough return to the front, and draws a modal dialog
 * while there is a listing to offer. A check passes the store and the preferences to `findUpdate`,
 * whose non-null result becomes `offer`; that state alone decides whether anything is rendered.
 * Ignore and Later close the dialog and then store an answer that later checks read back, while
 * Update and the back button close it without storing one. `showing` mirrors `offer` for the
 * asynchronous check and has to change together with it.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { usePlatform } from "../platform/services";
import type { StoreListing } from "../platform/store_version_source";
import { colors, radii, spacing } from "../Utility/app_theme";
import { logFailure } from "../Utility/debug_log";
import { findUpdate, rememberIgnored, rememberPostponed } from "./update_check";
import { strings } from "../strings";

/** An app left running in the background asks the store again when it comes back after this. */
export const RECHECK_INTERVAL_MS = 24 * 60 * 60 * 1000;

/**
 * Offers a newer version from the phone's app store in a dialog above whatever page is shown.
 * The store is asked in the background once the app is up (and again when the app returns to
 * the front a day later); until a newer version is known, nothing is drawn.
 */
export function UpdatePrompt() {
  const { storeVersion, openPreferences, lifecycle } = usePlatform();
  const [offer, setOffer] = useState<StoreListing | null>(null);
  // A ref, because `check` keeps running from an old closure: it needs the value of this moment,
  // and a state dependency would restart the effect, and so the check, whenever the dialog opened
  // or closed.
  const showing = useRef(false);

  // A change in the identity of any dependency starts this over with fresh locals and an immediate
  // check, whatever the time since the last one.
  useEffect(() => {
    let live = true;
    let checking = false;
    let lastCheck = 0;
    const check = async () => {
      if (checking || showing.current) return;
      checking = true;
      // Stamped before the wait, so the interval runs from the start of a check, and one that
      // found nothing or failed counts too.
      lastCheck = Date.now();
      const found = await findUpdate(storeVersion, openPreferences);
      // Reached after failures as well, since `findUpdate` turns them into null; otherwise the
      // flag would stay set and block later checks.
      checking = false;
      // Both conditions may have changed during the wait: the effect may have been cleaned up, or
      // another run may have opened the dialog.
      if (live && found && !showing.current) {
        showing.current = true;
        setOffer(found);
      }
    };
    check().catch(logFailure("The update check"));
    const unsubscribe = lifecycle.subscribe((state) => {
      // The interval is 86,400,000 ms: after a check at 09:00, a resume at 08:59 the next day does
      // nothing and one at 09:00 asks again.
      if (state === "resumed" && Date.now() - lastCheck >= RECHECK_INTERVAL_MS) {
        check().catch(logFailure("The update check"));
      }
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [storeVersion, openPreferences, lifecycle]);

  const close = useCallback(() => {
    showing.current = false;
    setOffer(null);
  }, []);

  /** Closes the dialog and keeps the customer's answer; a failed write only loses the answer. */
  const answer = useCallback(
    (remember: (preferences: Awaited<ReturnType<typeof openPreferences>>) => Promise<void>) => {
      // The dialog goes first, so slow or failing storage can't hold it open.
      close();
      openPreferences()
        .then(remember)
        .catch(() => undefined);
    },
    [close, openPreferences],
  );

  useEffect(() => {
    if (!offer) return;
    // Registered last, so it runs before the router's own handler and the page stays.
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      close();
      // True marks the press as handled, which stops the handlers registered earlier.
      return true;
    });
    return () => subscription.remove();
  }, [offer, close]);

  if (!offer) return null;
  // Ignoring applies to this version alone: with 2.1.0 ignored, a listing of 2.2.0 still prompts.
  const version = offer.version;
  return (
    <View style={styles.layer}>
      <Pressable
        style={styles.scrim}
        // A tap beside the dialog leaves it open: the customer answers with a button or back.
        onPress={() => undefined}
        accessibilityRole="none"
        accessibilityLabel={strings.updatePrompt.outside}
        testID="update-prompt-scrim"
      />
      <View style={styles.dialog} role="dialog" aria-modal accessibilityViewIsModal>
        <Text style={styles.title} accessibilityRole="header">
          {strings.updatePrompt.title}
        </Text>
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <Text style={styles.text}>{strings.updatePrompt.available}</Text>
          {offer.releaseNotes ? (
            <>
              <Text style={styles.notesHeading}>{strings.updatePrompt.releaseNotes}</Text>
              <Text style={styles.text}>{offer.releaseNotes}</Text>
            </>
          ) : null}
          <Text style={styles.text}>{strings.updatePrompt.question}</Text>
        </ScrollView>
        <View style={styles.actions}>
          <DialogButton
            text={strings.updatePrompt.ignore}
            label={strings.updatePrompt.ignoreLabel}
            onPress={() => answer((preferences) => rememberIgnored(preferences, version))}
          />
          <DialogButton
            text={strings.updatePrompt.later}
            label={strings.updatePrompt.laterLabel}
            onPress={() => answer((preferences) => rememberPostponed(preferences, Date.now()))}
          />
          <DialogButton
            text={strings.updatePrompt.update}
            label={strings.updatePrompt.updateLabel}
            onPress={() => {
              close();
              // Nothing is remembered here, so a customer who returns without updating can be
              // offered the same version by a later check.
              storeVersion.openStore().catch(() => undefined);
            }}
          />
        </View>
      </View>
    </View>
  );
}

interface DialogButtonProps {
  text: string;
  label: string;
  onPress: () => void;
}

/** A material text button. */
function DialogButton({ text, label, onPress }: DialogButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The dialog fills the space inside the layer's padding within these bounds: 800 available gives
 * 560, 400 gives 400.
 */
const DIALOG_MAX_WIDTH = 560;
const DIALOG_MIN_WIDTH = 280;

/**
 * The dialog's height is capped and only `body` may shrink, so long release notes scroll while the
 * title and buttons stay visible.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.xl,
    backgroundColor: colors.scrim,
  },
  scrim: { ...StyleSheet.absoluteFill },
  dialog: {
    width: "100%",
    minWidth: DIALOG_MIN_WIDTH,
    maxWidth: DIALOG_MAX_WIDTH,
    maxHeight: "80%",
    paddingTop: spacing.xl,
    paddingBottom: spacing.md,
    borderRadius: radii.xl,
    backgroundColor: colors.canvas,
    elevation: 6,
    boxShadow: "0px 6px 24px rgba(0, 0, 0, 0.25)",
  },
  title: {
    paddingHorizontal: spacing.xl,
    marginBottom: spacing.lg,
    fontSize: 24,
    lineHeight: 32,
    color: colors.text,
  },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: spacing.xl, gap: spacing.sm },
  text: { fontSize: 14, lineHeight: 20, color: colors.textMuted },
  notesHeading: {
    marginTop: spacing.xs,
    fontSize: 14,
    lineHeight: 20,
    fontWeight: "600",
    color: colors.text,
  },
  actions: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "flex-end",
    gap: spacing.sm,
    marginTop: spacing.lg,
    paddingHorizontal: spacing.md,
  },
  button: {
    minHeight: 40,
    justifyContent: "center",
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
  },
  buttonPressed: { backgroundColor: colors.grey100 },
  buttonText: { fontSize: 14, fontWeight: "500", color: colors.primary },
});
