/**
 * Where the notices are drawn in the browser: one card at a time, slid in from the top or the
 * bottom of the column by a CSS transition (the browser runs it on its compositor, with no
 * script per frame), and out again after its time. A new notice takes the place of the one on
 * screen, as on the phones. No toast library: it would be 16 KB of the bundle for these lines.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { StyleSheet, View, type ViewStyle } from "react-native";

import type { NoticeBoardProps, PlacedNotice } from "./notice_kinds";

interface Shown {
  notice: PlacedNotice;
  /** Tells one showing from the next, also of the same notice. */
  id: number;
}

let shown: Shown | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function showOnBoard(notice: PlacedNotice): void {
  shown = { notice, id: nextId++ };
  for (const listener of [...listeners]) listener();
}

/** Where a card stands: out of sight beyond its edge, or at rest. */
type Phase = "entering" | "resting" | "leaving";

function SlidingCard({
  shownNotice,
  children,
  offset,
}: {
  shownNotice: Shown;
  children: React.ReactNode;
  offset: number;
}) {
  const { notice } = shownNotice;
  const [phase, setPhase] = useState<Phase>("entering");
  useEffect(() => {
    // The first frame draws the card beyond its edge; the next lets it slide in.
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setPhase("resting")));
    const leave = setTimeout(() => setPhase("leaving"), notice.slideMs + notice.visibleMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(leave);
    };
  }, [notice]);
  const top = notice.position === "top";
  const away = top ? "-150%" : "150%";
  const slide = {
    transform: [{ translateY: phase === "resting" ? 0 : away }],
    transitionProperty: "transform",
    transitionDuration: `${notice.slideMs}ms`,
    transitionTimingFunction: "ease-out",
  } as Record<string, unknown> as ViewStyle;
  return (
    <View
      style={[styles.place, top ? { top: offset } : { bottom: offset }, slide]}
      pointerEvents="box-none"
    >
      {children}
    </View>
  );
}

export function NoticeBoard({ renderNotice, topOffset, bottomOffset }: NoticeBoardProps) {
  const current = useSyncExternalStore(subscribe, () => shown);
  const [gone, setGone] = useState<number | null>(null);
  useEffect(() => {
    if (!current) return;
    const { notice, id } = current;
    const timer = setTimeout(() => setGone(id), notice.slideMs * 2 + notice.visibleMs);
    return () => clearTimeout(timer);
  }, [current]);
  if (!current || gone === current.id) return null;
  const offset = current.notice.position === "top" ? topOffset : bottomOffset;
  return (
    <SlidingCard key={current.id} shownNotice={current} offset={offset}>
      {renderNotice(current.notice.kind, current.notice.text)}
    </SlidingCard>
  );
}

const styles = StyleSheet.create({
  place: { position: "absolute", left: 0, right: 0, alignItems: "center" },
});
