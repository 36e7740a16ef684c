import type { ReactNode } from "react";

/** The order flow's two notices. */
export type NoticeKind = "offline" | "orderAccepted";

/** A notice as the board shows it. */
export interface PlacedNotice {
  kind: NoticeKind;
  text: string;
  position: "top" | "bottom";
  /** How long it stays once it has slid in. */
  visibleMs: number;
  /** How long it takes to slide in, and out. */
  slideMs: number;
}

export interface NoticeBoardProps {
  /** The card of a notice. */
  renderNotice: (kind: NoticeKind, text: string) => ReactNode;
  /** How far from the top and the bottom of the page the cards come to rest. */
  topOffset: number;
  bottomOffset: number;
}
